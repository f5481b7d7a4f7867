// The dialog that adds a MusicBrainz artist: search by name with filters, or an id or
// link straight to confirm; the results; and the confirm step with a display name.
import { useCallback } from 'react';

import { DialogFrame } from '../ui/DialogFrame';
import { knownArtist } from './artistFlow';
import { ArtistConfirmStep } from './ArtistConfirmStep';
import { ArtistResultsStep } from './ArtistResultsStep';
import { ArtistSearchStep } from './ArtistSearchStep';
import { useArtistFlow, type ArtistFlowInputs } from './useArtistFlow';

export function ArtistAddFlow(props: ArtistFlowInputs) {
  const { state, send, shown } = useArtistFlow(props);
  const { existing } = props;
  const close = useCallback(() => send({ type: 'close' }), [send]);
  const known = knownArtist(state, existing);
  const picked = state.step === 'confirm' ? state.picked : null;

  let label = 'Add artist';
  if (state.step === 'results') label = `Results for "${state.resultsQuery}"`;
  else if (picked !== null) label = known ? 'Reactivate artist' : 'Subscribe to artist';

  return (
    <DialogFrame
      visible={shown}
      label={label}
      onClose={close}
      preventDismiss={state.adding}
      testID="artist-add-flow"
    >
      {state.step === 'results' ? (
        <ArtistResultsStep state={state} existing={existing} send={send} onCancel={close} />
      ) : picked !== null ? (
        <ArtistConfirmStep state={state} picked={picked} known={known} send={send} />
      ) : (
        <ArtistSearchStep state={state} send={send} onCancel={close} />
      )}
    </DialogFrame>
  );
}
