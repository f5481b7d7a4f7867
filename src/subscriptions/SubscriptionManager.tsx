import { memo, useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../ui/Button';
import { liveRegion } from '../ui/ErrorText';
import { ScreenMessage } from '../ui/ScreenMessage';
import { scrollHitTestLayer } from '../ui/scrollHitTestLayer';
import { Snackbar } from '../ui/Snackbar';
import { colors, radius, shared, spacing, textSize } from '../ui/theme';
import { AddDialog } from './AddDialog';
import { DetailSheet } from './DetailSheet';
import { ListControls } from './ListControls';
import { SubscriptionSections } from './SubscriptionSections';
import { listKeys } from '../model/entryKeys';
import type { SubscriptionService } from '../model/types';
import { useFocusLoad } from './useFocusLoad';
import type { SendRequest } from '../api/apiRequest';
import { useAddForm, type AddFormSlice } from './useAddForm';
import { useDetailSheet, type DetailSheetSlice } from './useDetailSheet';
import { useSubscriptionList, type SubscriptionList } from './useSubscriptionList';

interface Props {
  service: SubscriptionService;
  /** Empty while no key is held. */
  apiKey: string;
  /** The backend's base address. */
  apiUrl: string;
  /** The HTTP layer; tests hand in a fake backend. */
  request?: SendRequest;
}

/** One watcher service's subscriptions: loading, error with Retry, or the list. */
export function SubscriptionManager(props: Props) {
  const list = useSubscriptionList(props);
  const sheet = useDetailSheet(list);
  const form = useAddForm(list);
  useFocusLoad(list.ops.onFocus);
  const { state, ops } = list;

  if (state.status === 'loading' && state.preview === null) {
    return (
      <View style={shared.centredScreen} testID="subscriptions-loading">
        <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (state.status === 'error') {
    return (
      <ScreenMessage message={state.loadError ?? ''} testID="subscriptions-error">
        <Button testID="subscriptions-retry" label="Retry" onPress={ops.retry} />
      </ScreenMessage>
    );
  }
  return <LoadedList {...props} list={list} sheet={sheet} form={form} />;
}

interface LoadedListProps extends Props {
  list: SubscriptionList;
  sheet: DetailSheetSlice;
  form: AddFormSlice;
}

/** The screen once a list is in: controls, sections, "+", snackbar, sheet and add dialog. */
function LoadedList({ list, sheet, form, service, apiKey, apiUrl }: LoadedListProps) {
  const { state, view, ops, snackbar } = list;
  // A long first list shows its first rows while the rest is read: until it is in, the
  // screen takes no input, as the spinner takes none, so nothing acts on a list not yet there.
  const locked = state.preview !== null;
  // The first rows of a long list stand in for it: the keys they share are theirs.
  const rows = state.preview?.sections[0]?.data;
  const { shared: sharedKeys } = useMemo(
    () => (rows ? listKeys(rows) : state.keys),
    [rows, state.keys],
  );
  // The form's slice as one value that changes with it, so the closed dialog is not redrawn.
  const { state: formState, ops: formOps } = form;
  const formSlice = useMemo(() => ({ state: formState, ops: formOps }), [formState, formOps]);
  // The screen runs under the navigation bar: the header takes only the top inset.
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={shared.screen}>
      <ListControls
        query={state.query}
        counts={view.counts}
        showInactive={state.showInactive}
        locked={locked}
        onQuery={ops.setQuery}
        onToggleInactive={ops.toggleInactive}
      />
      <SubscriptionSections
        sections={view.sections}
        emptyMessage={view.emptyMessage}
        shared={sharedKeys}
        busy={state.busy}
        service={service}
        refreshing={state.refreshing}
        locked={locked}
        onRefresh={ops.refresh}
        onOpen={sheet.ops.openSheet}
      />
      <View
        testID="subscription-footer"
        style={[styles.footer, { bottom: spacing.lg + bottom }]}
        pointerEvents="box-none"
      >
        {/* The bar mounts with its message: the slot, there before it, is what TalkBack hears. */}
        <View style={styles.snackbarSlot} pointerEvents="box-none" {...liveRegion('polite')}>
          {snackbar ? (
            <Snackbar message={snackbar.message} kind={snackbar.kind} onUndo={snackbar.onUndo} />
          ) : null}
        </View>
        <AddButton label={service.addTitle} locked={locked} onPress={formOps.openForm} />
      </View>
      <DetailSheet
        entry={sheet.entry}
        service={service}
        mode={sheet.state.mode}
        nameText={sheet.state.nameText}
        renameBusy={sheet.state.renameBusy}
        renameError={sheet.state.renameError}
        onClose={sheet.ops.closeSheet}
        onOpenLink={sheet.ops.openLink}
        onStartRename={sheet.ops.startRename}
        onToggleActive={sheet.ops.toggleActive}
        onNameText={sheet.ops.setNameText}
        onBack={sheet.ops.backToMenu}
        onSave={sheet.ops.saveName}
      />
      <AddDialog
        service={service}
        apiKey={apiKey}
        apiUrl={apiUrl}
        entries={state.entries}
        form={formSlice}
      />
    </View>
  );
}

// Memoised, as the sheet is: a list change or a snackbar leaves the button be.
const AddButton = memo(function AddButton({
  label,
  locked,
  onPress,
}: {
  label: string;
  locked: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID="add-subscription"
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={locked}
      disabled={locked}
      onPress={onPress}
      style={({ pressed }) => [styles.fab, pressed && styles.fabPressed]}
    >
      {/* A glyph, not a text: named by its label, and as large at every font size. */}
      <Text style={styles.fabText} allowFontScaling={false}>
        +
      </Text>
    </Pressable>
  );
});

const FAB_SIZE = 56;

const styles = StyleSheet.create({
  footer: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    flexDirection: 'row',
    alignItems: 'flex-end',
  },
  snackbarSlot: { flex: 1, marginRight: spacing.md },
  fab: {
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: radius.round,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    ...scrollHitTestLayer,
  },
  fabPressed: { opacity: 0.8 },
  fabText: { color: colors.black, fontSize: textSize.hero, fontWeight: '600', lineHeight: 32 },
});
