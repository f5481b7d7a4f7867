// The manga add dialog's requests: search, subscribe from a result, add by link or
// id. State changes go through the pure reducer; a ref holds the state of this very
// moment, so two taps in one frame both see the lock and the search number.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { apiRequest, type SendRequest } from '../api/apiRequest';
import { links } from '../platform/links';
import type { ExistingSubscription } from '../model/types';
import { useKeyScope } from '../ui/useKeyScope';
import type { MangaSource } from '../services/manga';
import {
  addBody,
  flowReducer,
  initialFlowState,
  isLocked,
  type FlowAction,
  type MangaResult,
  type MangaTab,
} from './mangaFlowState';

export type AddOutcome = 'added' | 'reactivated';

export interface MangaFlowInputs {
  visible: boolean;
  baseUrl: string;
  apiKey: string;
  existing: ReadonlyMap<string, ExistingSubscription>;
  onAdded: (outcome: AddOutcome) => Promise<void>;
  request?: SendRequest;
}

export interface MangaFlowOps {
  setTab(tab: MangaTab): void;
  setQuery(text: string): void;
  changeSource(source: MangaSource): void;
  search(): void;
  toggleRow(key: string): void;
  setRowName(text: string): void;
  subscribe(result: MangaResult): void;
  openLink(url: string): void;
  onIdChange(text: string): void;
  setIdName(text: string): void;
  submitId(): void;
}

export function useMangaFlow({
  visible,
  baseUrl,
  apiKey,
  existing,
  onAdded,
  request = apiRequest,
}: MangaFlowInputs) {
  const [state, setState] = useState(initialFlowState);
  const current = useRef(initialFlowState);
  const inputs = useRef({ baseUrl, apiKey, existing, onAdded, request });
  useLayoutEffect(() => {
    inputs.current = { baseUrl, apiKey, existing, onAdded, request };
  });

  // Answers may come back after the screen has gone; they change nothing then.
  const keys = useKeyScope(apiKey);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const ops = useMemo(() => {
    const dispatch = (action: FlowAction) => {
      if (!alive.current) return;
      current.current = flowReducer(current.current, action);
      setState(current.current);
    };
    const send = (path: string, body: object) => {
      const { baseUrl: base, apiKey: key, request: run } = inputs.current;
      return run({ url: `${base}${path}`, apiKey: key, method: 'POST', body });
    };

    const open = () => dispatch({ type: 'open' });
    const list: MangaFlowOps = {
      setTab: (tab) => dispatch({ type: 'tab', tab }),
      setQuery: (text) => dispatch({ type: 'query', text }),
      changeSource: (source) => dispatch({ type: 'source', source }),
      search: () => {
        const { query: typed, searching, source } = current.current;
        const query = typed.trim();
        const scope = keys.open();
        if (query === '' || searching || scope === null) return;
        dispatch({ type: 'searchStarted' });
        const seq = current.current.seq;
        send('/search', { type: source, name: query }).then(
          (answer) => {
            if (keys.live(scope)) dispatch({ type: 'searchAnswered', seq, query, answer });
          },
          (error: unknown) => {
            if (keys.live(scope)) dispatch({ type: 'searchFailed', seq, query, error });
          },
        );
      },
      toggleRow: (key) => dispatch({ type: 'toggleRow', key }),
      setRowName: (text) => dispatch({ type: 'rowName', text }),
      subscribe: (result) => {
        const scope = keys.open();
        if (isLocked(current.current) || scope === null) return;
        const found = inputs.current.existing.get(result.key);
        const reactivation = found !== undefined && !found.active;
        // A reactivation keeps the display name the backend holds; the row shows no field.
        const customName = reactivation ? found.customName : current.current.rowName.trim();
        dispatch({ type: 'subscribeStarted', key: result.key });
        // The end of this add belongs to this opening; a later one has its own lock.
        const opening = current.current.openings;
        void (async () => {
          try {
            await send('/add', addBody(result.source, result.id, customName));
            if (keys.live(scope))
              await inputs.current.onAdded(reactivation ? 'reactivated' : 'added');
          } catch (error) {
            if (keys.live(scope)) dispatch({ type: 'subscribeFailed', opening, error });
          } finally {
            dispatch({ type: 'subscribeEnded', opening });
          }
        })();
      },
      openLink: (url) => {
        links.open(url).catch(() => dispatch({ type: 'linkFailed' }));
      },
      onIdChange: (text) => dispatch({ type: 'idText', text }),
      setIdName: (text) => dispatch({ type: 'idName', text }),
      submitId: () => {
        const id = current.current.idText.trim();
        // The empty field is told before the lock is looked at.
        if (id === '') {
          dispatch({ type: 'idEmpty' });
          return;
        }
        const scope = keys.open();
        if (isLocked(current.current) || scope === null) return;
        const { source, idName, openings: opening } = current.current;
        dispatch({ type: 'addStarted' });
        void (async () => {
          try {
            // A link or an id, as typed: the backend resolves it.
            await send('/add', addBody(source, id, idName.trim()));
            if (keys.live(scope)) await inputs.current.onAdded('added');
          } catch (error) {
            if (keys.live(scope)) dispatch({ type: 'addFailed', opening, error });
          } finally {
            dispatch({ type: 'addEnded', opening });
          }
        })();
      },
    };
    return { open, ...list };
  }, [keys]);

  // Each time the dialog is shown it starts afresh, before the first frame is drawn.
  useLayoutEffect(() => {
    if (visible) ops.open();
  }, [visible, ops]);

  return { state, ops, locked: isLocked(state) };
}
