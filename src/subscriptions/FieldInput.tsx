/*
 * Draws one form field from its spec and reports edits through onChange, keeping no state of its
 * own. A select becomes a radio group with a button for each option, and any other kind becomes a
 * text input. The parent owns the value, so a tapped option changes colour only once the parent
 * passes the new value back down.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TextField } from '../ui/TextField';
import { colors, radius, spacing, textSize } from '../ui/theme';
import type { FieldSpec } from '../model/types';

interface Props {
  field: FieldSpec;
  /**
   * For a select this is the chosen option's value, not its label.
   */
  value: string;
  onChange: (value: string) => void;
}

/** One field of the add form: a row of options, or a text input. */
export function FieldInput({ field, value, onChange }: Props) {
  // The star goes on required text fields alone, as in "Organisation *"; a required select keeps
  // its plain label. Accessibility labels use field.label and so leave the star out.
  const label = field.kind === 'text' && field.required ? `${field.label} *` : field.label;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {field.kind === 'select' ? (
        <View
          style={styles.options}
          accessibilityRole="radiogroup"
          accessibilityLabel={field.label}
        >
          {(field.options ?? []).map((option) => {
            // A value equal to no option's leaves the whole row unchosen. Option values must
            // differ within a field, as they also serve as React keys and test ids.
            const chosen = option.value === value;
            return (
              <Pressable
                key={option.value}
                testID={`field-${field.key}-${option.value}`}
                accessibilityRole="radio"
                accessibilityLabel={option.label}
                aria-selected={chosen}
                aria-checked={chosen}
                onPress={() => onChange(option.value)}
                style={[styles.option, chosen && styles.optionChosen]}
              >
                <Text style={[styles.optionText, chosen && styles.optionTextChosen]}>
                  {option.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : (
        <TextField
          testID={`field-${field.key}`}
          value={value}
          onChangeText={onChange}
          placeholder={field.placeholder}
          maxLength={field.maxLength}
          keyboardType={field.keyboardType ?? 'default'}
          autoCapitalize={field.autoCapitalize ?? 'none'}
          autoCorrect={false}
          accessibilityLabel={field.label}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.md },
  label: { color: colors.textMuted, fontSize: textSize.small, marginBottom: spacing.xs },
  options: { flexDirection: 'row', gap: spacing.sm },
  option: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderRadius: radius.sm,
    backgroundColor: colors.control,
  },
  optionChosen: { backgroundColor: colors.accent },
  optionText: { color: colors.white, fontSize: textSize.label },
  optionTextChosen: { color: colors.black, fontWeight: '700' },
});
