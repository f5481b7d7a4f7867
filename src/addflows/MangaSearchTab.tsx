// The manga dialog's search tab: the title field and its button, the line above the
// results, and the results, each a row that opens in place.
import { createContext, useCallback, useContext, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { MangaResult } from '../services/manga';
import { ErrorText } from '../ui/ErrorText';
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

interface HeaderProps {
  query: string;
  searching: boolean;
  searchError: string | null;
  response: FlowState['response'];
  source: FlowState['source'];
  send: Send;
}

// The list's header draws from this, so that a search starting, or a keystroke, redraws
// the header alone and not the list around it.
const HeaderState = createContext<HeaderProps | null>(null);

const NO_RESULTS: readonly MangaResult[] = [];
// Keys may repeat when an answer lists a series twice.
const keyOf = (item: MangaResult, index: number) => `${index}:${item.key}`;

export function MangaSearchTab({ state, send, locked, existing }: Props) {
  const { query, searching, searchError, response, source } = state;
  const header = useMemo(
    () => ({ query, searching, searchError, response, source, send }),
    [query, searching, searchError, response, source, send],
  );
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
  return (
    <View style={dialogStyles.tabBody}>
      <HeaderState.Provider value={header}>
        <FlatList
          style={dialogStyles.scroll}
          data={response?.results ?? NO_RESULTS}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListHeaderComponent={SEARCH_HEADER}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={8}
          windowSize={7}
        />
      </HeaderState.Provider>
    </View>
  );
}

// The field scrolls with the results, so that a short or zoomed screen still has room for them.
function SearchHeader() {
  const { query, searching, searchError, response, source, send } = useContext(HeaderState)!;
  const cannotSearch = searching || query.trim() === '';
  const search = () => send({ type: 'submit' });
  return (
    <>
      <View style={styles.searchRow}>
        <TextField
          testID="manga-query"
          accessibilityLabel="Manga title"
          style={styles.searchInput}
          value={query}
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
          busy={searching}
          disabled={cannotSearch}
          onPress={search}
          style={styles.searchButton}
        />
      </View>
      <ErrorText message={searchError} style={[dialogStyles.error, dialogStyles.errorGap]} />
      {response === null ? null : (
        <Text testID="manga-summary" style={dialogStyles.note}>
          {summaryLine(response, source)}
        </Text>
      )}
    </>
  );
}

const SEARCH_HEADER = <SearchHeader />;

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
  // Dimmed while it cannot search, a search under way included. No fixed height: a larger
  // font makes the button taller, as it does the field beside it.
  searchButton: { minWidth: 84 },
});
