// The manga dialog's search tab: the title field and its button, the line above the
// results, and the results, each a row that opens in place.
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { MangaResult } from '../services/manga';
import { PrimaryButton } from '../ui/PrimaryButton';
import { TextField } from '../ui/TextField';
import { spacing } from '../ui/theme';
import { dialogStyles } from './dialogStyles';
import { summaryLine, type FlowState, type Send } from './mangaFlow';
import { MangaResultRow } from './MangaResultRow';
import type { Existing } from './dialogFlow';

interface Props {
  state: FlowState;
  send: Send;
  locked: boolean;
  existing: Existing;
}

export function MangaSearchTab({ state, send, locked, existing }: Props) {
  const cannotSearch = state.searching || state.query.trim() === '';
  const search = () => send({ type: 'submit' });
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
          send={send}
        />
      );
    },
    [existing, openRow, rowName, rowError, subscribingKey, locked, send],
  );
  // The field scrolls with the results, so that a short or zoomed screen still has room for them.
  const header = (
    <>
      <View style={styles.searchRow}>
        <TextField
          testID="manga-query"
          accessibilityLabel="Manga title"
          style={styles.searchInput}
          value={state.query}
          onChangeText={(text) => send({ type: 'query', text })}
          onSubmitEditing={search}
          placeholder="Manga title"
          maxLength={512}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
        />
        <PrimaryButton
          testID="manga-search"
          label="Search"
          busy={state.searching}
          disabled={cannotSearch}
          onPress={search}
          style={styles.searchButton}
        />
      </View>
      {state.searchError === null ? null : (
        <Text style={[dialogStyles.error, dialogStyles.errorGap]} accessibilityRole="alert">
          {state.searchError}
        </Text>
      )}
      {state.response === null ? null : (
        <Text testID="manga-summary" style={dialogStyles.note}>
          {summaryLine(state.response, state.source)}
        </Text>
      )}
    </>
  );
  return (
    <View style={dialogStyles.tabBody}>
      <FlatList
        style={dialogStyles.scroll}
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

const styles = StyleSheet.create({
  // On a narrow or zoomed screen the button goes under the field rather than squeezing it.
  searchRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: spacing.sm,
    marginBottom: spacing.sm,
  },
  searchInput: { flexGrow: 1, flexShrink: 1, flexBasis: 140, minWidth: 0, marginRight: spacing.sm },
  // Dimmed while it cannot search, a search under way included.
  searchButton: { minWidth: 84, height: 40 },
});
