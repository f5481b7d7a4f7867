import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, radius, spacing, textSize } from './theme';

interface Props {
  label: string;
  onPress: () => void;
  /** White when not given. */
  color?: string;
  testID?: string;
}

/** A full-width grey button of a sheet, its label in bold. */
export function SheetButton({ label, onPress, color = colors.white, testID }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    backgroundColor: colors.control,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    marginTop: spacing.sm,
    alignItems: 'center',
  },
  pressed: { opacity: 0.7 },
  label: { fontSize: textSize.button, fontWeight: '700' },
});
