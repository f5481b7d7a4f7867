import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors, spacing, textSize } from './theme';

interface ActionProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows an activity indicator in place of the label. */
  busy?: boolean;
  primary?: boolean;
  testID?: string;
}

/** A text action at the foot of a dialog: "Cancel" and "Add", "Back" and "Save". */
export function DialogAction({ label, onPress, disabled, busy, primary, testID }: ActionProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!!disabled}
      aria-busy={!!busy}
      disabled={disabled}
      onPress={onPress}
      style={[styles.action, disabled && !busy && styles.dimmed]}
    >
      {busy ? (
        <ActivityIndicator color={colors.accent} />
      ) : (
        <Text style={[styles.actionText, primary && styles.primaryText]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: {
    minWidth: 72,
    alignItems: 'center',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    marginLeft: spacing.sm,
  },
  dimmed: { opacity: 0.5 },
  actionText: { color: colors.text, fontSize: textSize.body, fontWeight: '600' },
  primaryText: { color: colors.accent },
});
