import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { ScreenMessage } from '../ui/ScreenMessage';
import { Snackbar } from '../ui/Snackbar';
import { colors, radius, shared, spacing, textSize } from '../ui/theme';
import { AddForm } from './AddForm';
import { DetailSheet } from './DetailSheet';
import { ListControls } from './ListControls';
import { SubscriptionSections } from './SubscriptionSections';
import { SearchDialogSlot } from './SearchDialogSlot';
import type { SubscriptionService } from '../model/types';
import { useFocusLoad } from './useFocusLoad';
import type { SendRequest } from '../api/apiRequest';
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
export function SubscriptionManager({ service, apiKey, apiUrl, request }: Props) {
  const list = useSubscriptionList({ service, apiKey, apiUrl, request });
  useFocusLoad(list.ops.onFocus);
  const { state, ops } = list;

  if (state.status === 'loading') {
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
  return <ReadyFace list={list} service={service} apiKey={apiKey} apiUrl={apiUrl} />;
}

function ReadyFace({
  list,
  service,
  apiKey,
  apiUrl,
}: {
  list: SubscriptionList;
  service: SubscriptionService;
  apiKey: string;
  apiUrl: string;
}) {
  const { state, view, ops, snackbar, sheetEntry } = list;
  return (
    <View style={shared.screen}>
      <ListControls
        query={state.query}
        counts={view.counts}
        showInactive={state.showInactive}
        onQuery={ops.setQuery}
        onToggleInactive={ops.toggleInactive}
      />
      <SubscriptionSections
        sections={view.sections}
        emptyMessage={view.emptyMessage}
        entries={state.entries}
        busy={state.busy}
        service={service}
        refreshing={state.refreshing}
        onRefresh={ops.refresh}
        onOpen={ops.openSheet}
      />
      <View style={styles.footer} pointerEvents="box-none">
        <View style={styles.snackbarSlot} pointerEvents="box-none">
          {snackbar ? <Snackbar message={snackbar.message} onUndo={snackbar.onUndo} /> : null}
        </View>
        <Pressable
          testID="add-subscription"
          accessibilityRole="button"
          accessibilityLabel={service.addTitle}
          onPress={ops.openForm}
          style={({ pressed }) => [styles.fab, pressed && styles.fabPressed]}
        >
          <Text style={styles.fabText}>+</Text>
        </Pressable>
      </View>
      <DetailSheet
        entry={sheetEntry}
        service={service}
        mode={state.sheetMode}
        nameText={state.nameText}
        renameBusy={state.renameBusy}
        renameError={state.renameError}
        onClose={ops.closeSheet}
        onOpenLink={ops.openLink}
        onStartRename={ops.startRename}
        onToggleActive={ops.toggleActive}
        onNameText={ops.setNameText}
        onBack={ops.backToMenu}
        onSave={ops.saveName}
      />
      {service.addFlow === undefined ? (
        <AddForm
          visible={state.addOpen}
          service={service}
          values={state.formValues}
          error={state.formError}
          busy={state.formBusy}
          onChange={ops.setFormValue}
          onCancel={ops.closeForm}
          onSubmit={ops.submit}
        />
      ) : (
        <SearchDialogSlot
          addFlow={service.addFlow}
          visible={state.addOpen}
          baseUrl={`${apiUrl}${service.basePath}`}
          apiKey={apiKey}
          existingArtists={list.existingArtists}
          existingManga={list.existingManga}
          onClose={ops.closeForm}
          onAdded={ops.addedBySearch}
        />
      )}
    </View>
  );
}

const FAB_SIZE = 56;

const styles = StyleSheet.create({
  footer: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    bottom: spacing.lg,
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
  },
  fabPressed: { opacity: 0.8 },
  fabText: { color: colors.black, fontSize: textSize.hero, fontWeight: '600', lineHeight: 32 },
});
