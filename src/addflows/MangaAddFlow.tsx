// The dialog that adds manga: a title search on one source with rows that open in
// place, or a pasted link or id that the backend resolves.
import { useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';

import { MANGADEX_DOMAIN } from '../api/config';
import type { ExistingSubscription } from '../model/types';
import { DialogAction } from '../ui/DialogAction';
import { DialogFrame } from '../ui/DialogFrame';
import { colors, radius, spacing, textSize } from '../ui/theme';
import type { SendRequest } from '../api/apiRequest';
import { MANGA_SOURCES } from '../services/manga';
import { GREY, PrimaryButton, TabButton } from './mangaControls';
import { summaryLine, type MangaFlowState, type MangaResult } from './mangaFlowState';
import { MangaResultRow } from './MangaResultRow';
import { useMangaFlow, type AddOutcome, type MangaFlowOps } from './useMangaFlow';

interface Props {
  visible: boolean;
  /** The manga service's base address. */
  baseUrl: string;
  apiKey: string;
  /** The screen's subscriptions by mangaKey of their source and id. */
  existing: ReadonlyMap<string, ExistingSubscription>;
  onClose: () => void;
  /** Hides the dialog and reloads the list; the dialog stays locked until it completes. */
  onAdded: (outcome: AddOutcome) => Promise<void>;
  /** The HTTP layer; tests hand in a fake backend. */
  request?: SendRequest;
}

export function MangaAddFlow({
  visible,
  baseUrl,
  apiKey,
  existing,
  onClose,
  onAdded,
  request,
}: Props) {
  const { state, ops, locked } = useMangaFlow({
    visible,
    baseUrl,
    apiKey,
    existing,
    onAdded,
    request,
  });
  return (
    <DialogFrame
      visible={visible}
      label="Add manga"
      onClose={onClose}
      preventDismiss={locked}
      cardStyle={styles.card}
      testID="manga-dialog"
    >
      <Text style={styles.title} accessibilityRole="header">
        Add manga
      </Text>
      <View style={styles.tabs} accessibilityRole="tablist">
        <TabButton
          label="Search"
          selected={state.tab === 'search'}
          onPress={() => ops.setTab('search')}
        />
        <TabButton
          label="URL / ID"
          selected={state.tab === 'id'}
          onPress={() => ops.setTab('id')}
        />
      </View>
      <View style={styles.sources} accessibilityRole="radiogroup" accessibilityLabel="Source">
        {MANGA_SOURCES.map(({ value, label }) => {
          const chosen = value === state.source;
          return (
            <Pressable
              key={value}
              testID={`manga-source-${value}`}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={chosen}
              onPress={() => ops.changeSource(value)}
              style={[styles.pill, chosen && styles.pillChosen]}
            >
              <Text style={chosen ? styles.pillTextChosen : styles.pillText}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      {state.tab === 'search' ? (
        <SearchTab state={state} ops={ops} locked={locked} existing={existing} />
      ) : (
        <IdTab state={state} ops={ops} locked={locked} />
      )}
      <View style={styles.footer}>
        <DialogAction testID="manga-close" label="Close" onPress={onClose} disabled={locked} />
      </View>
    </DialogFrame>
  );
}

interface TabProps {
  state: MangaFlowState;
  ops: MangaFlowOps;
  locked: boolean;
}

function SearchTab({
  state,
  ops,
  locked,
  existing,
}: TabProps & { existing: ReadonlyMap<string, ExistingSubscription> }) {
  const cannotSearch = state.searching || state.query.trim() === '';
  const { openRow, rowName, rowError, subscribingKey } = state;
  const renderItem: ListRenderItem<MangaResult> = useCallback(
    ({ item }) => {
      const open = item.key === openRow;
      return (
        <MangaResultRow
          result={item}
          existing={existing.get(item.key)}
          open={open}
          rowName={open ? rowName : ''}
          rowError={open ? rowError : null}
          busy={item.key === subscribingKey}
          locked={locked}
          onToggle={ops.toggleRow}
          onRowName={ops.setRowName}
          onSubscribe={ops.subscribe}
          onOpenLink={ops.openLink}
        />
      );
    },
    [existing, openRow, rowName, rowError, subscribingKey, locked, ops],
  );
  // The field scrolls with the results, so that a short or zoomed screen still has room for them.
  const header = (
    <>
      <View style={styles.searchRow}>
        <TextInput
          testID="manga-query"
          accessibilityLabel="Manga title"
          style={[styles.input, styles.searchInput]}
          value={state.query}
          onChangeText={ops.setQuery}
          onSubmitEditing={ops.search}
          placeholder="Manga title"
          placeholderTextColor={colors.textMuted}
          maxLength={512}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
        />
        <Pressable
          testID="manga-search"
          accessibilityRole="button"
          accessibilityLabel="Search"
          aria-disabled={cannotSearch}
          aria-busy={state.searching}
          disabled={cannotSearch}
          onPress={ops.search}
          style={[styles.searchButton, cannotSearch && styles.halfOpacity]}
        >
          {state.searching ? (
            <ActivityIndicator color={colors.black} />
          ) : (
            <Text style={styles.searchButtonText}>Search</Text>
          )}
        </Pressable>
      </View>
      {state.searchError === null ? null : (
        <Text style={styles.error} accessibilityRole="alert">
          {state.searchError}
        </Text>
      )}
      {state.response === null ? null : (
        <Text testID="manga-summary" style={styles.summary}>
          {summaryLine(state.response, state.source)}
        </Text>
      )}
    </>
  );
  return (
    <View style={styles.tabBody}>
      <FlatList
        style={styles.results}
        data={state.response?.results ?? []}
        // Keys may repeat when an answer lists a series twice.
        keyExtractor={(item, index) => `${index}:${item.key}`}
        renderItem={renderItem}
        ListHeaderComponent={header}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={8}
        windowSize={7}
      />
    </View>
  );
}

function IdTab({ state, ops, locked }: TabProps) {
  return (
    <View style={styles.tabBody}>
      <ScrollView style={styles.results} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>URL or manga ID *</Text>
        <TextInput
          testID="manga-id-text"
          accessibilityLabel="URL or manga ID"
          style={styles.input}
          value={state.idText}
          onChangeText={ops.onIdChange}
          placeholder={`https://${MANGADEX_DOMAIN}/title/... or an ID`}
          placeholderTextColor={colors.textMuted}
          maxLength={512}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Text style={styles.label}>Display name (optional)</Text>
        <TextInput
          testID="manga-id-name"
          accessibilityLabel="Display name (optional)"
          style={styles.input}
          value={state.idName}
          onChangeText={ops.setIdName}
          maxLength={255}
          autoCapitalize="words"
          autoCorrect={false}
        />
        {state.idError === null ? null : (
          <Text style={styles.error} accessibilityRole="alert">
            {state.idError}
          </Text>
        )}
      </ScrollView>
      <View style={styles.idAction}>
        <PrimaryButton
          testID="manga-id-add"
          label="Add"
          busy={state.adding}
          disabled={locked}
          onPress={ops.submitId}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: spacing.lg, flexShrink: 1 },
  title: {
    color: colors.white,
    fontSize: textSize.large,
    fontWeight: '700',
    marginBottom: spacing.md,
  },
  tabs: { flexDirection: 'row', marginBottom: spacing.md },
  sources: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: spacing.md },
  pill: {
    backgroundColor: GREY,
    borderRadius: radius.round,
    paddingVertical: spacing.xs + 2,
    paddingHorizontal: spacing.md,
    marginRight: spacing.sm,
    marginBottom: spacing.xs,
  },
  pillChosen: { backgroundColor: colors.accent },
  pillText: { color: colors.white, fontSize: textSize.small },
  pillTextChosen: { color: colors.black, fontSize: textSize.small, fontWeight: '700' },
  tabBody: { flexShrink: 1 },
  // On a narrow or zoomed screen the button goes under the field rather than squeezing it.
  searchRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: spacing.sm,
    marginBottom: spacing.sm,
  },
  input: {
    backgroundColor: colors.input,
    color: colors.text,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: textSize.body,
  },
  searchInput: { flexGrow: 1, flexShrink: 1, flexBasis: 140, minWidth: 0, marginRight: spacing.sm },
  searchButton: {
    backgroundColor: colors.accent,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.lg,
    minWidth: 84,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchButtonText: { color: colors.black, fontSize: textSize.body, fontWeight: '700' },
  halfOpacity: { opacity: 0.5 },
  results: { flexGrow: 0, flexShrink: 1 },
  summary: { color: colors.textMuted, fontSize: textSize.small, marginBottom: spacing.sm },
  error: { color: colors.error, fontSize: textSize.small, marginVertical: spacing.sm },
  label: {
    color: colors.textMuted,
    fontSize: textSize.small,
    marginTop: spacing.sm,
    marginBottom: spacing.xs,
  },
  idAction: { marginTop: spacing.md },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.md },
});
