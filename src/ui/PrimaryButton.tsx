import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, radius, spacing, textSize } from './theme';

const DIMMED_OPACITY = 0.5;

interface Props {
  label: string;
  onPress: () => void;
  /** Its action is under way: a spinner instead of the label. */
  busy?: boolean;
  disabled?: boolean;
  /** "step" (artist): busy ignores presses, dims if disabled; "lock" (manga): busy stays bright. */
  busyRule?: 'step' | 'lock';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A search dialog's main action: accent-filled, black bold label. */
export function PrimaryButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  busyRule = 'step',
  style,
  testID,
}: Props) {
  const blocked = busyRule === 'step' ? disabled || busy : disabled;
  const dimmed = busyRule === 'step' ? disabled : disabled && !busy;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={blocked}
      aria-busy={busy}
      disabled={blocked}
      onPress={onPress}
      style={[styles.button, style, { opacity: dimmed ? DIMMED_OPACITY : 1 }]}
    >
      {busy ? (
        <ActivityIndicator color={colors.black} />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.accent,
    borderRadius: radius.sm,
    minHeight: 40,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.black, fontSize: textSize.body, fontWeight: '700' },
});
