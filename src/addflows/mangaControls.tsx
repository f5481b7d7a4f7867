// The manga dialog's small controls: tabs, link chips and its main button.
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { LinkChipButton } from '../ui/LinkChipButton';
import { colors, radius, spacing, textSize } from '../ui/theme';

/** Unchosen pills, tab rules and chips. */
export const GREY = colors.option;

interface TabProps {
  label: string;
  selected: boolean;
  onPress: () => void;
}

export function TabButton({ label, selected, onPress }: TabProps) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.tab, selected && styles.tabSelected]}
    >
      <Text style={selected ? styles.tabTextSelected : styles.tabText}>{label}</Text>
    </Pressable>
  );
}

interface ChipProps {
  label: string;
  onPress: () => void;
}

export function Chip({ label, onPress }: ChipProps) {
  return <LinkChipButton label={label} onPress={onPress} background={GREY} />;
}

interface PrimaryProps {
  label: string;
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
  testID?: string;
}

/** Dimmed only while disabled and idle: a busy button stays at full strength. */
export function PrimaryButton({ label, busy, disabled, onPress, testID }: PrimaryProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      style={[styles.primary, { opacity: disabled && !busy ? 0.5 : 1 }]}
    >
      {busy ? (
        <ActivityIndicator color={colors.black} />
      ) : (
        <Text style={styles.primaryText}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderBottomWidth: 2,
    borderBottomColor: GREY,
  },
  tabSelected: { borderBottomColor: colors.accent },
  tabText: { color: colors.tabInactive, fontSize: textSize.body },
  tabTextSelected: { color: colors.white, fontSize: textSize.body, fontWeight: '700' },
  primary: {
    backgroundColor: colors.accent,
    borderRadius: radius.sm,
    paddingVertical: spacing.sm + 2,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 40,
  },
  primaryText: { color: colors.black, fontSize: textSize.body, fontWeight: '700' },
});
