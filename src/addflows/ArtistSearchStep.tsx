// The artist dialog's first step: a name, id or link, the optional filters, and the
// button that searches or goes on to confirm.
import { memo, useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MUSICBRAINZ_DOMAIN } from '../api/config';
import { DialogAction } from '../ui/DialogAction';
import { ErrorText } from '../ui/ErrorText';
import { PrimaryButton } from '../ui/PrimaryButton';
import { TextField } from '../ui/TextField';
import { colors, shared, spacing, textSize } from '../ui/theme';
import { isIdMode, type FlowState, type Send } from './artistFlow';
import { ArtistFilters } from './ArtistFilters';
import { dialogStyles } from './dialogStyles';

interface Props {
  state: FlowState;
  send: Send;
  onCancel: () => void;
}

export function ArtistSearchStep({ state, send, onCancel }: Props) {
  const idMode = isIdMode(state.query);
  const submit = useCallback(() => send({ type: 'submit' }), [send]);
  return (
    <>
      <SearchFields
        query={state.query}
        idMode={idMode}
        filtersShown={state.filtersShown}
        typeFilter={state.typeFilter}
        countryText={state.countryText}
        send={send}
        submit={submit}
      />
      <ErrorText
        message={state.searchError}
        style={dialogStyles.error}
        testID="artist-search-error"
      />
      <View style={shared.actions}>
        <DialogAction label="Cancel" onPress={onCancel} testID="artist-cancel" />
        <PrimaryButton
          testID="artist-submit"
          label={idMode ? 'Continue' : 'Search'}
          busy={state.searching}
          disabled={state.query.trim() === ''}
          onPress={submit}
          style={dialogStyles.footButton}
        />
      </View>
    </>
  );
}

interface FieldsProps extends Pick<
  FlowState,
  'query' | 'filtersShown' | 'typeFilter' | 'countryText'
> {
  idMode: boolean;
  send: Send;
  submit: () => void;
}

// Memoised: a search starting or failing redraws only the foot of the step.
const SearchFields = memo(function SearchFields({
  query,
  idMode,
  filtersShown,
  typeFilter,
  countryText,
  send,
  submit,
}: FieldsProps) {
  return (
    <>
      <Text style={dialogStyles.title} accessibilityRole="header">
        Add artist
      </Text>
      <ScrollView style={dialogStyles.scroll} keyboardShouldPersistTaps="handled">
        <Text style={dialogStyles.label}>Artist name, MusicBrainz ID or link</Text>
        <TextField
          testID="artist-query"
          accessibilityLabel="Artist name, MusicBrainz ID or link"
          value={query}
          onChangeText={(text) => send({ type: 'query', text })}
          placeholder="e.g. Radiohead"
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          onSubmitEditing={submit}
        />
        <Text style={dialogStyles.hint} testID="artist-hint">
          {idMode
            ? 'MusicBrainz ID recognised. The artist will be added directly.'
            : `Type a name to search, or paste an artist ID or a ${MUSICBRAINZ_DOMAIN} link.`}
        </Text>
        <Pressable
          testID="artist-filters-toggle"
          accessibilityRole="button"
          aria-expanded={filtersShown}
          onPress={() => send({ type: 'toggleFilters' })}
          style={styles.toggle}
        >
          <Text style={styles.toggleText}>
            {filtersShown ? 'Hide filters' : 'Filters (optional)'}
          </Text>
        </Pressable>
        {filtersShown ? (
          <ArtistFilters typeFilter={typeFilter} countryText={countryText} send={send} />
        ) : null}
      </ScrollView>
    </>
  );
});

const styles = StyleSheet.create({
  toggle: { alignSelf: 'flex-start', paddingVertical: spacing.sm, marginTop: spacing.xs },
  toggleText: { color: colors.accent, fontSize: textSize.label, fontWeight: '600' },
});
