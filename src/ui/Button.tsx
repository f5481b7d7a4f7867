import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, spacing, textSize } from './theme';

interface Props {
  label: string;
  onPress: () => void;
  testID?: string;
  /** "primary" is the accent-filled main action; "quiet" a dark one, "danger" in red text. */
  variant?: 'primary' | 'quiet' | 'danger';
  disabled?: boolean;
  /** Its action is under way: a spinner beside the label, and presses are ignored. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The app's one text button, labelled for screen readers by its own text. */
export function Button({
  label,
  onPress,
  testID,
  variant = 'primary',
  disabled,
  busy = false,
  style,
}: Props) {
  const textStyle = [
    styles.text,
    variant === 'primary' && styles.primaryText,
    variant === 'danger' && styles.dangerText,
  ];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!!disabled || busy}
      aria-busy={busy}
      disabled={disabled || busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        variant === 'primary' ? styles.primary : styles.quiet,
        (pressed || disabled || busy) && styles.dimmed,
        style,
      ]}
    >
      {busy ? (
        <View style={styles.busyRow}>
          <ActivityIndicator
            testID={testID ? `${testID}-busy` : undefined}
            size="small"
            color={StyleSheet.flatten(textStyle).color}
          />
          <Text style={textStyle}>{label}</Text>
        </View>
      ) : (
        <Text style={textStyle}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    borderRadius: 8,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
    alignItems: 'center',
  },
  primary: { backgroundColor: colors.accent },
  quiet: { backgroundColor: colors.surfaceRaised },
  dimmed: { opacity: 0.7 },
  busyRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  text: { color: colors.white, fontSize: textSize.button, fontWeight: '600' },
  // White on the accent blue is too faint to read (2.6:1).
  primaryText: { color: colors.black },
  dangerText: { color: colors.error },
});
