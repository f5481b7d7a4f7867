import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, radius, spacing, textSize } from './theme';

interface Props {
  label: string;
  onPress: () => void;
  /** The pill's grey; the sheet's by default. */
  background?: string;
}

/** A small rounded chip that opens a link. */
export function LinkChipButton({ label, onPress, background }: Props) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        background !== undefined && { backgroundColor: background },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    backgroundColor: colors.control,
    borderRadius: radius.round,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    marginRight: spacing.sm,
    marginBottom: spacing.sm,
  },
  pressed: { opacity: 0.7 },
  label: { color: colors.accent, fontSize: textSize.caption, fontWeight: '700' },
});
