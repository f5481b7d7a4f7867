/*
 * Draws the controls above the subscription list and passes typing and switching up to the parent,
 * which owns the query, the counts text and the switch position. While the list is locked, the
 * input and the switch are disabled and a loading line takes the place of the hint. The parts are
 * memoised, so the parent's callbacks must keep their identity between renders for an unchanged
 * part to be skipped.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { switchThumb } from '../ui/switchThumb';
import { colors, focusRing, radius, spacing, textSize } from '../ui/theme';

/**
 * Worked out once when the module loads, as the colour doesn't change between renders.
 */
const thumb = switchThumb(colors.white);

interface Props {
  /**
   * The text as typed, not trimmed: even a single space brings up the clear button.
   */
  query: string;
  /**
   * Finished text such as "4 active | 1 inactive"; it is shown as it stands.
   */
  counts: string;
  showInactive: boolean;
  /** The list is still being read: nothing here takes input yet. */
  locked?: boolean;
  onQuery: (query: string) => void;
  onToggleInactive: (on: boolean) => void;
}

/** Above the list: the search field, the counts line, the hint and the "Show inactive" switch. */
export const ListControls = memo(function ListControls({
  query,
  counts,
  showInactive,
  locked = false,
  onQuery,
  onToggleInactive,
}: Props) {
  return (
    <View style={styles.controls}>
      <SearchField query={query} locked={locked} onQuery={onQuery} />
      <Text style={styles.counts} testID="subscription-counts">
        {counts}
      </Text>
      {locked ? (
        <Text style={styles.hint} testID="list-still-loading" accessibilityLiveRegion="polite">
          Loading the rest of the list…
        </Text>
      ) : (
        <Text style={styles.hint}>Tap a subscription for options.</Text>
      )}
      <InactiveSwitch on={showInactive} locked={locked} onToggle={onToggleInactive} />
    </View>
  );
});

// The field and the switch on their own: a tap that changes the counts redraws neither.
const SearchField = memo(function SearchField({
  query,
  locked,
  onQuery,
}: Pick<Props, 'query' | 'locked' | 'onQuery'>) {
  // The input is controlled, so the parent has to hand each new text back at once, even if
  // filtering the list by it takes longer. Otherwise the field would fall back to the old query
  // while the user types.
  return (
    <View style={styles.searchRow}>
      <TextInput
        testID="subscription-search"
        style={styles.search}
        value={query}
        editable={!locked}
        onChangeText={onQuery}
        placeholder="Search subscriptions"
        placeholderTextColor={colors.textMuted}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        accessibilityLabel="Search subscriptions"
      />
      {query !== '' ? (
        <Pressable
          testID="clear-search"
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          onPress={() => onQuery('')}
          hitSlop={8}
          style={styles.clear}
        >
          <Text style={styles.clearText}>x</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const InactiveSwitch = memo(function InactiveSwitch({
  on,
  locked,
  onToggle,
}: {
  on: boolean;
  locked: boolean;
  onToggle: (on: boolean) => void;
}) {
  // The switch stays where "on" puts it until the parent answers onToggle with a new value.
  return (
    <View style={styles.switchRow}>
      <Text style={styles.switchLabel}>Show inactive</Text>
      <Switch
        testID="show-inactive"
        accessible
        accessibilityLabel="Show inactive"
        aria-checked={on}
        value={on}
        disabled={locked}
        onValueChange={onToggle}
        trackColor={{ true: colors.accent, false: colors.control }}
        {...thumb}
      />
    </View>
  );
});

/**
 * The search field's wide right padding keeps its text from running under the clear button, which
 * is laid over the field by absolute positioning.
 */
const styles = StyleSheet.create({
  controls: { paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  searchRow: { flexDirection: 'row', alignItems: 'center' },
  search: {
    flex: 1,
    // A field's own width would otherwise keep it from shrinking on a narrow screen.
    minWidth: 0,
    backgroundColor: colors.input,
    color: colors.text,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    paddingRight: spacing.xl * 1.5,
    fontSize: textSize.body,
    ...focusRing,
  },
  clear: { position: 'absolute', right: spacing.md, padding: spacing.xs },
  clearText: { color: colors.textMuted, fontSize: textSize.button, fontWeight: '700' },
  counts: { color: colors.textMuted, fontSize: textSize.small, marginTop: spacing.sm },
  hint: { color: colors.textMuted, fontSize: textSize.caption, marginTop: 2 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.sm,
    marginBottom: spacing.sm,
  },
  switchLabel: { color: colors.text, fontSize: textSize.label },
});
