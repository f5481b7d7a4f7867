// Runs a search dialog's pure transition in React, the same way for both dialogs: keeps
// the state, runs the effects it asks for (the add request and closing here, the rest
// by the dialog's own `perform`) and feeds their outcomes back in as events.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { apiRequest, type SendRequest } from '../api/apiRequest';
import { useKeyScope } from '../ui/useKeyScope';
import type { CommonEffect, CommonEvent, Existing, Transition } from './dialogFlow';

/** What the screen hands both dialogs. */
export interface DialogInputs<Outcome = void> {
  visible: boolean;
  /** The service's base address. */
  baseUrl: string;
  apiKey: string;
  /** The screen's subscriptions, by the key each dialog looks them up with. */
  existing: Existing;
  onClose: () => void;
  /** Hides the dialog and reloads the list; the dialog stays locked until it completes. */
  onAdded: (outcome: Outcome) => Promise<void>;
  /** The HTTP layer; tests hand in a fake backend. */
  request?: SendRequest;
}

/** What a dialog's `perform` may use: the inputs of this moment and the request's scope. */
export interface EffectContext<Event, Outcome> {
  readonly dispatch: (event: Event) => void;
  readonly inputs: Required<Omit<DialogInputs<Outcome>, 'visible'>>;
  /** Whether what comes back may still act: same screen, same key. */
  readonly live: () => boolean;
}

interface Machine<State, Event, Effect, Outcome> {
  readonly initial: State;
  readonly transition: (
    state: State,
    event: Event | CommonEvent,
    existing: Existing,
  ) => Transition<State, Effect | CommonEffect<Outcome>>;
  readonly perform: (effect: Effect, context: EffectContext<Event | CommonEvent, Outcome>) => void;
}

function isCommon<Effect extends { kind: string }, Outcome>(
  effect: Effect | CommonEffect<Outcome>,
): effect is CommonEffect<Outcome> {
  return effect.kind === 'close' || effect.kind === 'add';
}

export function useDialogFlow<State, Event, Effect extends { kind: string }, Outcome>(
  machine: Machine<State, Event, Effect, Outcome>,
  {
    visible,
    baseUrl,
    apiKey,
    existing,
    onClose,
    onAdded,
    request = apiRequest,
  }: DialogInputs<Outcome>,
) {
  const [state, setState] = useState(machine.initial);
  // Whether the state held is this opening's; see `shown` below.
  const [opened, setOpened] = useState(false);
  // The synchronous truth: two taps in one frame both see the first one's effect.
  const current = useRef(machine.initial);
  const inputs = useRef({ baseUrl, apiKey, existing, onClose, onAdded, request });
  useLayoutEffect(() => {
    inputs.current = { baseUrl, apiKey, existing, onClose, onAdded, request };
  });
  const { transition, perform } = useRef(machine).current;

  // Answers may come back after the screen has gone; they change nothing then.
  const keys = useKeyScope(apiKey);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const { send, opening, hiding } = useMemo(() => {
    const dispatch = (event: Event | CommonEvent) => {
      if (!alive.current) return;
      const next = transition(current.current, event, inputs.current.existing);
      // Without a key nothing is sent: a step that would send is not taken at all.
      const sends = next.effect?.kind === 'search' || next.effect?.kind === 'add';
      if (sends && keys.open() === null) return;
      if (next.state !== current.current) {
        current.current = next.state;
        setState(next.state);
      }
      if (next.effect) run(next.effect);
    };

    const run = (effect: Effect | CommonEffect<Outcome>) => {
      const scope = keys.open() ?? -1;
      const live = () => keys.live(scope);
      if (!isCommon(effect)) {
        perform(effect, { dispatch, inputs: inputs.current, live });
        return;
      }
      if (effect.kind === 'close') {
        inputs.current.onClose();
        return;
      }
      const { baseUrl: url, apiKey: key, request: post, onAdded: added } = inputs.current;
      const { opening } = effect;
      // Once the screen or its key has gone, the add only ends its lock: no report,
      // so the screen starts no reload.
      post({ url: `${url}/add`, apiKey: key, method: 'POST', body: effect.body })
        .then(() => (live() ? added(effect.outcome as Outcome) : undefined))
        .then(
          () => dispatch({ type: 'addSucceeded', opening }),
          (error: unknown) =>
            dispatch(
              live() ? { type: 'addFailed', opening, error } : { type: 'addSucceeded', opening },
            ),
        );
    };
    const opening = () => {
      dispatch({ type: 'open' });
      setOpened(true);
    };
    return { send: dispatch, opening, hiding: () => setOpened(false) };
  }, [keys, transition, perform]);

  // Every change from hidden to shown is an opening; hiding changes nothing. The render
  // that first sees `visible` still holds the last opening's state (its results, say):
  // the frame stays hidden for it and shows with the opening's own state, before the
  // browser draws, so the dialog is built once rather than built and rebuilt.
  const wasVisible = useRef(false);
  useLayoutEffect(() => {
    if (visible && !wasVisible.current) opening();
    else if (!visible && wasVisible.current) hiding();
    wasVisible.current = visible;
  }, [visible, opening, hiding]);

  return { state, send, shown: visible && opened };
}
