import { createContext, memo, useCallback, useContext, useMemo, type ComponentProps } from 'react';
import { RefreshControl, StyleSheet, Text, View, VirtualizedList } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RemeasuredCell } from '../ui/RemeasuredCell';
import { colors, radius, spacing, textSize } from '../ui/theme';
import { sectionHeader, type ListSection } from '../model/listViewer';
import { SubscriptionRow } from './SubscriptionRow';
import type { SubscriptionEntry, SubscriptionService } from '../model/types';

interface Props {
  sections: readonly ListSection[];
  emptyMessage: string | null;
  /** Keys that more than one of the rows carries. */
  shared: ReadonlySet<string>;
  busy: ReadonlySet<string>;
  service: SubscriptionService;
  refreshing: boolean;
  /** Rows and the pull take no input: the list is still being read. */
  locked?: boolean;
  onRefresh: () => void;
  onOpen: (entry: SubscriptionEntry) => void;
}

// The busy marks reach the rows through a context: a change that starts or ends redraws
// the rows' marks alone, not the list and every cell of its window.
const BusyKeys = createContext<ReadonlySet<string>>(new Set());

type RowProps = Omit<ComponentProps<typeof SubscriptionRow>, 'busy'>;

const ListRow = memo(function ListRow(props: RowProps) {
  const busy = useContext(BusyKeys).has(props.entry.key);
  return <SubscriptionRow {...props} busy={busy} />;
});

// One flat list of headers and rows, read straight from the sections: a section list
// would wrap every row in a component of its own, for separators this list has none of.
type Cell = SubscriptionEntry | ListSection;

// Entries carry no `data`.
const isSection = (cell: Cell): cell is ListSection => 'data' in cell;

const cellCount = (sections: readonly ListSection[]) =>
  sections.reduce((count, section) => count + 1 + section.data.length, 0);

function cellAt(sections: readonly ListSection[], index: number): Cell {
  let at = index;
  for (const section of sections) {
    if (at === 0) return section;
    if (at <= section.data.length) return section.data[at - 1]!;
    at -= 1 + section.data.length;
  }
  throw new RangeError(`No cell ${index}`);
}

/** The sectioned, virtualised list: only about a screenful of rows is drawn at a time. */
export const SubscriptionSections = memo(function SubscriptionSections({
  sections,
  emptyMessage,
  shared,
  busy,
  service,
  refreshing,
  locked = false,
  onRefresh,
  onOpen,
}: Props) {
  // Room under the last row for the "+" button and the snackbar, above the navigation bar.
  const { bottom } = useSafeAreaInsets();
  const content = useMemo(() => ({ paddingBottom: FOOTER_ROOM + bottom }), [bottom]);
  // Two entries may share a key; the list's own keys must not.
  const keyOf = useCallback(
    (cell: Cell, index: number) =>
      isSection(cell)
        ? `\u0000${cell.title}`
        : shared.has(cell.key)
          ? `${cell.key}\u0000${index}`
          : cell.key,
    [shared],
  );
  const renderItem = useCallback(
    ({ item }: { item: Cell }) =>
      isSection(item) ? (
        <Text style={styles.header} accessibilityRole="header">
          {sectionHeader(item)}
        </Text>
      ) : (
        <ListRow entry={item} locked={locked} service={service} onOpen={onOpen} />
      ),
    [locked, service, onOpen],
  );
  // The list redraws its window whenever a prop differs: none is made afresh per render.
  const empty = useMemo(
    () =>
      emptyMessage !== null ? (
        <View style={styles.empty} testID="subscription-empty">
          <Text style={styles.emptyText}>{emptyMessage}</Text>
        </View>
      ) : null,
    [emptyMessage],
  );
  const refresh = useMemo(
    () => (
      <RefreshControl
        refreshing={refreshing}
        enabled={!locked}
        onRefresh={onRefresh}
        tintColor={colors.accent}
        colors={[colors.accent]}
      />
    ),
    [refreshing, locked, onRefresh],
  );
  return (
    <BusyKeys.Provider value={busy}>
      <VirtualizedList<Cell>
        testID="subscription-list"
        data={sections}
        getItemCount={cellCount}
        getItem={cellAt}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={empty}
        refreshControl={refresh}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        CellRendererComponent={RemeasuredCell}
        contentContainerStyle={content}
      />
    </BusyKeys.Provider>
  );
});

/** The "+" button, its margin below and some air. */
const FOOTER_ROOM = 112;

const styles = StyleSheet.create({
  header: {
    color: colors.sectionHeader,
    fontSize: textSize.caption,
    fontWeight: '700',
    letterSpacing: 1,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.sm,
    backgroundColor: colors.background,
  },
  empty: {
    margin: spacing.lg,
    padding: spacing.xl,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    alignItems: 'center',
  },
  emptyText: { color: colors.textMuted, fontSize: textSize.body, textAlign: 'center' },
});
