// The dialog that adds a MusicBrainz artist: search by name with filters, or an id or
// link straight to confirm; the results; and the confirm step with a display name.
import { memo, useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { MUSICBRAINZ_DOMAIN } from '../api/config';
import type { ExistingSubscription } from '../model/types';
import { DialogAction } from '../ui/DialogAction';
import { DialogFrame } from '../ui/DialogFrame';
import { colors, radius, shared, spacing, textSize } from '../ui/theme';
import {
  ARTIST_TYPES,
  isIdMode,
  knownArtist,
  pickedFromCandidate,
  resultRow,
  type FlowEvent,
  type FlowState,
  type PickedArtist,
} from './artistFlow';
import type { ArtistCandidate } from '../services/music';
import { useArtistFlow, type ArtistFlowInputs } from './useArtistFlow';

type Send = (event: FlowEvent) => void;

const DIMMED_OPACITY = 0.5;

export function ArtistAddFlow(props: ArtistFlowInputs) {
  const { state, send } = useArtistFlow(props);
  const { existing } = props;
  const close = useCallback(() => send({ type: 'close' }), [send]);
  const known = knownArtist(state, existing);
  const picked = state.step === 'confirm' ? state.picked : null;

  let label = 'Add artist';
  if (state.step === 'results') label = `Results for "${state.resultsQuery}"`;
  else if (picked !== null) label = known ? 'Reactivate artist' : 'Subscribe to artist';

  return (
    <DialogFrame
      visible={props.visible}
      label={label}
      onClose={close}
      preventDismiss={state.adding}
      testID="artist-add-flow"
    >
      {state.step === 'results' ? (
        <ResultsStep state={state} existing={existing} send={send} onCancel={close} />
      ) : picked !== null ? (
        <ConfirmStep state={state} picked={picked} known={known} send={send} />
      ) : (
        <SearchStep state={state} send={send} onCancel={close} />
      )}
    </DialogFrame>
  );
}

function SearchStep({
  state,
  send,
  onCancel,
}: {
  state: FlowState;
  send: Send;
  onCancel: () => void;
}) {
  const idMode = isIdMode(state.query);
  const submit = () => send({ type: 'submit' });
  return (
    <>
      <Text style={styles.title} accessibilityRole="header">
        Add artist
      </Text>
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>Artist name, MusicBrainz ID or link</Text>
        <TextInput
          testID="artist-query"
          accessibilityLabel="Artist name, MusicBrainz ID or link"
          style={shared.input}
          value={state.query}
          onChangeText={(text) => send({ type: 'query', text })}
          placeholder="e.g. Radiohead"
          placeholderTextColor={colors.textMuted}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          onSubmitEditing={submit}
        />
        <Text style={styles.hint} testID="artist-hint">
          {idMode
            ? 'MusicBrainz ID recognised. The artist will be added directly.'
            : `Type a name to search, or paste an artist ID or a ${MUSICBRAINZ_DOMAIN} link.`}
        </Text>
        <Pressable
          testID="artist-filters-toggle"
          accessibilityRole="button"
          aria-expanded={state.filtersShown}
          onPress={() => send({ type: 'toggleFilters' })}
          style={styles.toggle}
        >
          <Text style={styles.toggleText}>
            {state.filtersShown ? 'Hide filters' : 'Filters (optional)'}
          </Text>
        </Pressable>
        {state.filtersShown ? <FilterPanel state={state} send={send} /> : null}
      </ScrollView>
      {state.searchError !== null ? (
        <Text style={styles.error} accessibilityRole="alert" testID="artist-search-error">
          {state.searchError}
        </Text>
      ) : null}
      <View style={shared.actions}>
        <DialogAction label="Cancel" onPress={onCancel} testID="artist-cancel" />
        <PrimaryButton
          testID="artist-submit"
          label={idMode ? 'Continue' : 'Search'}
          busy={state.searching}
          disabled={state.query.trim() === ''}
          onPress={submit}
        />
      </View>
    </>
  );
}

function FilterPanel({ state, send }: { state: FlowState; send: Send }) {
  return (
    <View style={styles.filters} testID="artist-filters">
      <Text style={styles.label}>Type</Text>
      <View style={styles.options}>
        {ARTIST_TYPES.map(({ value, label }) => {
          const chosen = value === state.typeFilter;
          return (
            <Pressable
              key={label}
              testID={`artist-type-${label}`}
              accessibilityRole="button"
              accessibilityLabel={`Type ${label}`}
              aria-selected={chosen}
              onPress={() => send({ type: 'typeFilter', value })}
              style={[styles.option, chosen && styles.optionChosen]}
            >
              <Text style={chosen ? styles.optionChosenText : styles.optionText}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.label}>Country (two-letter code)</Text>
      <TextInput
        testID="artist-country"
        accessibilityLabel="Country (two-letter code)"
        style={[shared.input, styles.country]}
        value={state.countryText}
        onChangeText={(text) => send({ type: 'country', text })}
        placeholder="e.g. DE, US, GB"
        placeholderTextColor={colors.textMuted}
        maxLength={2}
        autoCapitalize="characters"
        autoCorrect={false}
      />
      <Text style={styles.hint}>Filters only apply when searching by name.</Text>
    </View>
  );
}

function ResultsStep({
  state,
  existing,
  send,
  onCancel,
}: {
  state: FlowState;
  existing: ReadonlyMap<string, ExistingSubscription>;
  send: Send;
  onCancel: () => void;
}) {
  const onPick = useCallback(
    (candidate: ArtistCandidate) =>
      send({ type: 'pick', artist: pickedFromCandidate(candidate), cameFrom: 'results' }),
    [send],
  );
  return (
    <>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
        {`Results for "${state.resultsQuery}"`}
      </Text>
      <Text style={styles.note}>
        Tap the artist you mean. The description helps to tell namesakes apart.
      </Text>
      <FlatList
        testID="artist-results"
        style={styles.scroll}
        data={state.results}
        keyExtractor={(candidate, index) => `${index}:${candidate.id}`}
        renderItem={({ item }) => (
          <ResultRow candidate={item} ex={existing.get(item.id)} onPick={onPick} />
        )}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        windowSize={7}
      />
      <View style={shared.actions}>
        <DialogAction label="Back" onPress={() => send({ type: 'back' })} testID="artist-back" />
        <DialogAction label="Cancel" onPress={onCancel} testID="artist-cancel" />
      </View>
    </>
  );
}

const ResultRow = memo(function ResultRow({
  candidate,
  ex,
  onPick,
}: {
  candidate: ArtistCandidate;
  ex: ExistingSubscription | undefined;
  onPick: (candidate: ArtistCandidate) => void;
}) {
  const { status, subscribed } = resultRow(candidate, ex);
  const spoken = [candidate.name, candidate.disambiguation, status].filter(Boolean).join(', ');
  return (
    <Pressable
      testID="artist-result"
      accessibilityRole="button"
      accessibilityLabel={spoken}
      aria-disabled={subscribed}
      disabled={subscribed}
      onPress={() => onPick(candidate)}
      style={({ pressed }) => [
        styles.row,
        subscribed && styles.dimmed,
        pressed && styles.rowPressed,
      ]}
    >
      <Text style={styles.rowName}>{candidate.name}</Text>
      {candidate.disambiguation !== null ? (
        <Text style={styles.rowSmall}>{candidate.disambiguation}</Text>
      ) : null}
      {status !== '' ? <Text style={styles.rowSmall}>{status}</Text> : null}
    </Pressable>
  );
});

function ConfirmStep({
  state,
  picked,
  known,
  send,
}: {
  state: FlowState;
  picked: PickedArtist;
  known: ExistingSubscription | null;
  send: Send;
}) {
  return (
    <>
      <Text style={styles.title} accessibilityRole="header">
        {known ? 'Reactivate artist' : 'Subscribe to artist'}
      </Text>
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.card} testID="artist-card">
          <Text style={styles.rowName}>{picked.name ?? 'Artist from MusicBrainz ID'}</Text>
          {picked.detail !== null ? <Text style={styles.rowSmall}>{picked.detail}</Text> : null}
          <Text style={styles.id} selectable>
            {picked.id}
          </Text>
        </View>
        <Text style={styles.label}>Display name (optional)</Text>
        <TextInput
          testID="artist-display-name"
          accessibilityLabel="Display name (optional)"
          style={shared.input}
          value={state.displayName}
          onChangeText={(text) => send({ type: 'displayName', text })}
          placeholder={picked.name ?? 'Original artist name'}
          placeholderTextColor={colors.textMuted}
          maxLength={255}
          autoCapitalize="words"
          autoCorrect={false}
        />
        <Text style={styles.hint}>Leave empty to use the original name.</Text>
      </ScrollView>
      {state.addError !== null ? (
        <Text style={styles.error} accessibilityRole="alert" testID="artist-add-error">
          {state.addError}
        </Text>
      ) : null}
      <View style={shared.actions}>
        <DialogAction
          label="Back"
          onPress={() => send({ type: 'back' })}
          disabled={state.adding}
          testID="artist-back"
        />
        <PrimaryButton
          testID="artist-add"
          label={known ? 'Reactivate' : 'Add'}
          busy={state.adding}
          onPress={() => send({ type: 'add' })}
        />
      </View>
    </>
  );
}

interface PrimaryProps {
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  testID?: string;
}

/** The main action: dimmed only when disabled, so a busy button stays at full strength. */
export function PrimaryButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  testID,
}: PrimaryProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled || busy}
      aria-busy={busy}
      disabled={disabled || busy}
      onPress={onPress}
      style={[styles.primary, { opacity: disabled ? DIMMED_OPACITY : 1 }]}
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
  title: {
    color: colors.text,
    fontSize: textSize.large,
    fontWeight: '700',
    marginBottom: spacing.md,
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  label: {
    color: colors.textMuted,
    fontSize: textSize.small,
    marginBottom: spacing.xs,
    marginTop: spacing.sm,
  },
  hint: { color: colors.textMuted, fontSize: textSize.caption, marginTop: spacing.xs },
  note: { color: colors.textMuted, fontSize: textSize.small, marginBottom: spacing.sm },
  toggle: { alignSelf: 'flex-start', paddingVertical: spacing.sm, marginTop: spacing.xs },
  toggleText: { color: colors.accent, fontSize: textSize.label, fontWeight: '600' },
  filters: { marginTop: spacing.xs },
  options: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -spacing.xs / 2 },
  option: {
    backgroundColor: colors.option,
    borderRadius: radius.sm,
    paddingVertical: spacing.xs + 2,
    paddingHorizontal: spacing.md,
    margin: spacing.xs / 2,
  },
  optionChosen: { backgroundColor: colors.accent },
  optionText: { color: colors.white, fontSize: textSize.small },
  optionChosenText: { color: colors.black, fontSize: textSize.small, fontWeight: '700' },
  // Wide enough for its placeholder, "e.g. DE, US, GB", also with a larger font.
  country: { width: 180, maxWidth: '100%' },
  error: { color: colors.error, fontSize: textSize.small, marginTop: spacing.sm },
  row: {
    paddingVertical: spacing.sm + 2,
    paddingHorizontal: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowPressed: { backgroundColor: colors.surfaceRaised },
  dimmed: { opacity: DIMMED_OPACITY },
  rowName: { color: colors.white, fontSize: textSize.button, fontWeight: '700' },
  rowSmall: { color: colors.textMuted, fontSize: textSize.small, marginTop: 2 },
  card: {
    backgroundColor: colors.surfaceRaised,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.xs,
  },
  id: { color: colors.textMuted, fontSize: textSize.tiny, marginTop: spacing.xs },
  primary: {
    backgroundColor: colors.accent,
    borderRadius: radius.sm,
    minWidth: 96,
    minHeight: 40,
    paddingHorizontal: spacing.lg,
    marginLeft: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryText: { color: colors.black, fontSize: textSize.body, fontWeight: '700' },
});
