// The manga dialog in React: its transition, and the title search and link opening it
// asks for.
import { links } from '../platform/links';
import { searchManga } from '../services/manga';
import {
  initialFlowState,
  isLocked,
  transition,
  type AddOutcome,
  type FlowEffect,
  type FlowEvent,
  type FlowState,
} from './mangaFlow';
import { useDialogFlow, type DialogInputs, type EffectContext } from './useDialogFlow';

export type MangaFlowInputs = DialogInputs<AddOutcome>;

type OwnEffect = Extract<FlowEffect, { kind: 'search' | 'openLink' }>;

function perform(
  effect: OwnEffect,
  { dispatch, inputs, live }: EffectContext<FlowEvent, AddOutcome>,
) {
  if (effect.kind === 'openLink') {
    links.open(effect.url).catch(() => dispatch({ type: 'linkFailed' }));
    return;
  }
  const { n, name } = effect;
  searchManga({
    baseUrl: inputs.baseUrl,
    apiKey: inputs.apiKey,
    source: effect.source,
    name,
    request: inputs.request,
  }).then(
    (answer) => {
      if (live()) dispatch({ type: 'searchAnswered', n, answer });
    },
    (error: unknown) => {
      if (live()) dispatch({ type: 'searchFailed', n, query: name, error });
    },
  );
}

const machine = { initial: initialFlowState, transition, perform };

export function useMangaFlow(inputs: MangaFlowInputs): {
  state: FlowState;
  send: (event: FlowEvent) => void;
  locked: boolean;
  /** Whether the dialog is drawn: shown, with this opening's state. */
  shown: boolean;
} {
  const { state, send, shown } = useDialogFlow(machine, inputs);
  return { state, send, locked: isLocked(state), shown };
}
