import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, spacing, textSize } from './theme';

interface Props {
  label: string;
  selected: boolean;
  onPress: () => void;
}

/** One tab of a row of tabs: an accent rule under the chosen one. */
export function Tab({ label, selected, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.tab, selected && styles.selected]}
    >
      <Text style={selected ? styles.selectedText : styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderBottomWidth: 2,
    borderBottomColor: colors.option,
  },
  selected: { borderBottomColor: colors.accent },
  text: { color: colors.tabInactive, fontSize: textSize.body },
  selectedText: { color: colors.white, fontSize: textSize.body, fontWeight: '700' },
});
