// Wires the artist dialog's transition to React: keeps the state, runs the search and
// add requests it asks for, and feeds their outcomes back in.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { apiRequest } from '../api/apiRequest';
import { useKeyScope } from '../ui/useKeyScope';
import {
  initialFlowState,
  transition,
  type Existing,
  type FlowEffect,
  type FlowEvent,
} from './artistFlow';
import type { SendRequest } from '../api/apiRequest';
import { searchArtists } from '../services/music';

export interface ArtistFlowInputs {
  visible: boolean;
  baseUrl: string;
  apiKey: string;
  existing: Existing;
  onClose: () => void;
  onAdded: () => Promise<void>;
  /** The HTTP layer; tests hand in a fake backend. */
  request?: SendRequest;
}

export function useArtistFlow({
  visible,
  baseUrl,
  apiKey,
  existing,
  onClose,
  onAdded,
  request = apiRequest,
}: ArtistFlowInputs) {
  const [state, setState] = useState(initialFlowState);
  // The synchronous truth: two taps in one frame both see the first one's effect.
  const current = useRef(state);
  const inputs = useRef({ baseUrl, apiKey, existing, onClose, onAdded, request });
  useLayoutEffect(() => {
    inputs.current = { baseUrl, apiKey, existing, onClose, onAdded, request };
  });
  const keys = useKeyScope(apiKey);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const send = useMemo(() => {
    const dispatch = (event: FlowEvent) => {
      if (!alive.current) return;
      const next = transition(current.current, event, inputs.current.existing);
      // Without a key nothing is sent: a step that would send is not taken at all.
      const sends = next.effect?.kind === 'search' || next.effect?.kind === 'add';
      if (sends && keys.open() === null) return;
      if (next.state !== current.current) {
        current.current = next.state;
        setState(next.state);
      }
      if (next.effect) perform(next.effect);
    };

    const perform = (effect: FlowEffect) => {
      const { baseUrl: url, apiKey: key, request: send } = inputs.current;
      const scope = keys.open() ?? -1;
      switch (effect.kind) {
        case 'close':
          inputs.current.onClose();
          return;
        case 'search': {
          const { n, name } = effect;
          searchArtists({
            baseUrl: url,
            apiKey: key,
            name,
            type: effect.type,
            countryCode: effect.countryCode,
            request: send,
          }).then(
            (results) => {
              if (keys.live(scope)) dispatch({ type: 'searchAnswered', n, name, results });
            },
            (error: unknown) => {
              if (keys.live(scope)) dispatch({ type: 'searchFailed', n, name, error });
            },
          );
          return;
        }
        case 'add': {
          const { opening } = effect;
          // Once the screen or its key has gone, the add only ends its lock: no report,
          // so the screen starts no reload.
          send({ url: `${url}/add`, apiKey: key, method: 'POST', body: effect.body })
            .then(() => (keys.live(scope) ? inputs.current.onAdded() : undefined))
            .then(
              () => dispatch({ type: 'addSucceeded', opening }),
              (error: unknown) =>
                dispatch(
                  keys.live(scope)
                    ? { type: 'addFailed', opening, error }
                    : { type: 'addSucceeded', opening },
                ),
            );
          return;
        }
      }
    };
    return dispatch;
  }, [keys]);

  // Every change from hidden to shown is an opening; hiding changes nothing.
  const wasVisible = useRef(false);
  useLayoutEffect(() => {
    if (visible && !wasVisible.current) send({ type: 'open' });
    wasVisible.current = visible;
  }, [visible, send]);

  return { state, send };
}
