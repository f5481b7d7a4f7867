// The artist dialog's list of search results; a tap picks one for the confirm step.
import { useCallback } from 'react';
import { FlatList, Text, View } from 'react-native';

import type { ArtistCandidate } from '../services/music';
import { DialogAction } from '../ui/DialogAction';
import { shared } from '../ui/theme';
import { pickedFromCandidate, type FlowState, type Send } from './artistFlow';
import { ArtistResultRow } from './ArtistResultRow';
import { dialogStyles } from './dialogStyles';
import type { Existing } from './dialogFlow';

interface Props {
  state: FlowState;
  existing: Existing;
  send: Send;
  onCancel: () => void;
}

export function ArtistResultsStep({ state, existing, send, onCancel }: Props) {
  const onPick = useCallback(
    (candidate: ArtistCandidate) =>
      send({ type: 'pick', artist: pickedFromCandidate(candidate), cameFrom: 'results' }),
    [send],
  );
  return (
    <>
      <Text style={dialogStyles.title} accessibilityRole="header" numberOfLines={2}>
        {`Results for "${state.resultsQuery}"`}
      </Text>
      <Text style={dialogStyles.note}>
        Tap the artist you mean. The description helps to tell namesakes apart.
      </Text>
      <FlatList
        testID="artist-results"
        style={dialogStyles.scroll}
        data={state.results}
        keyExtractor={(candidate, index) => `${index}:${candidate.id}`}
        renderItem={({ item }) => (
          <ArtistResultRow candidate={item} ex={existing.get(item.id)} onPick={onPick} />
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
