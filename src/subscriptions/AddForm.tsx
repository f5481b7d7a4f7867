import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DialogAction } from '../ui/DialogAction';
import { DialogFrame } from '../ui/DialogFrame';
import { ErrorText } from '../ui/ErrorText';
import { colors, shared, spacing, textSize } from '../ui/theme';
import { FieldInput } from './FieldInput';
import type { FormValues, SubscriptionService } from '../model/types';

interface Props {
  visible: boolean;
  service: SubscriptionService;
  values: FormValues;
  error: string | null;
  busy: boolean;
  onChange: (key: string, value: string) => void;
  onCancel: () => void;
  onSubmit: () => void;
}

/** The add form built from the service's fields. */
export function AddForm({
  visible,
  service,
  values,
  error,
  busy,
  onChange,
  onCancel,
  onSubmit,
}: Props) {
  return (
    <DialogFrame
      visible={visible}
      label={service.addTitle}
      onClose={onCancel}
      preventDismiss={busy}
      testID="add-form"
    >
      <Text style={styles.title} accessibilityRole="header">
        {service.addTitle}
      </Text>
      <ScrollView style={styles.fields} keyboardShouldPersistTaps="handled">
        {service.fields.map((field) => (
          <FieldInput
            key={field.key}
            field={field}
            value={values[field.key] ?? ''}
            onChange={(value) => onChange(field.key, value)}
          />
        ))}
      </ScrollView>
      <ErrorText message={error} style={styles.error} testID="add-form-error" />
      <View style={shared.actions}>
        <DialogAction label="Cancel" onPress={onCancel} disabled={busy} testID="add-cancel" />
        <DialogAction
          label="Add"
          onPress={onSubmit}
          disabled={busy}
          busy={busy}
          primary
          testID="add-submit"
        />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: {
    color: colors.text,
    fontSize: textSize.large,
    fontWeight: '700',
    marginBottom: spacing.md,
  },
  fields: { flexGrow: 0 },
  error: { color: colors.error, fontSize: textSize.small, marginTop: spacing.xs },
});
