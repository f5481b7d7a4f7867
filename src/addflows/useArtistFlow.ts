// The artist dialog in React: its transition, and the artist search it asks for.
import { searchArtists } from '../services/music';
import {
  initialFlowState,
  transition,
  type FlowEffect,
  type FlowEvent,
  type FlowState,
} from './artistFlow';
import { useDialogFlow, type DialogInputs, type EffectContext } from './useDialogFlow';

export type ArtistFlowInputs = DialogInputs;

type SearchEffect = Extract<FlowEffect, { kind: 'search' }>;

function perform(effect: SearchEffect, { dispatch, inputs, live }: EffectContext<FlowEvent, void>) {
  const { n, name } = effect;
  searchArtists({
    baseUrl: inputs.baseUrl,
    apiKey: inputs.apiKey,
    name,
    type: effect.type,
    countryCode: effect.countryCode,
    request: inputs.request,
  }).then(
    (results) => {
      if (live()) dispatch({ type: 'searchAnswered', n, name, results });
    },
    (error: unknown) => {
      if (live()) dispatch({ type: 'searchFailed', n, name, error });
    },
  );
}

const machine = { initial: initialFlowState, transition, perform };

export function useArtistFlow(inputs: ArtistFlowInputs): {
  state: FlowState;
  send: (event: FlowEvent) => void;
  /** Whether the dialog is drawn: shown, with this opening's state. */
  shown: boolean;
} {
  return useDialogFlow(machine, inputs);
}
