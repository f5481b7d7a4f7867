// The manga add dialog's requests: search, subscribe from a result, add by link or
// id. State changes go through the pure reducer; a ref holds the state of this very
// moment, so two taps in one frame both see the lock and the search number.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { apiRequest, type ApiRequestOptions } from '../api/apiRequest';
import { links } from '../platform/links';
import type { ExistingSubscription } from '../model/types';
import type { MangaSource } from './manga';
import {
  addBody,
  flowReducer,
  initialFlowState,
  isLocked,
  type FlowAction,
  type MangaResult,
  type MangaTab,
} from './mangaFlowState';

export type MangaRequest = (options: ApiRequestOptions) => Promise<unknown>;
export type AddOutcome = 'added' | 'reactivated';

export interface MangaFlowInputs {
  visible: boolean;
  baseUrl: string;
  apiKey: string;
  existing: ReadonlyMap<string, ExistingSubscription>;
  onAdded: (outcome: AddOutcome) => Promise<void>;
  request?: MangaRequest;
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
        if (query === '' || searching) return;
        dispatch({ type: 'searchStarted' });
        const seq = current.current.seq;
        send('/search', { type: source, name: query }).then(
          (answer) => dispatch({ type: 'searchAnswered', seq, query, answer }),
          (error: unknown) => dispatch({ type: 'searchFailed', seq, query, error }),
        );
      },
      toggleRow: (key) => dispatch({ type: 'toggleRow', key }),
      setRowName: (text) => dispatch({ type: 'rowName', text }),
      subscribe: (result) => {
        if (isLocked(current.current)) return;
        const found = inputs.current.existing.get(result.key);
        const reactivation = found !== undefined && !found.active;
        // A reactivation keeps the display name the backend holds; the row shows no field.
        const customName = reactivation ? found.customName : current.current.rowName.trim();
        dispatch({ type: 'subscribeStarted', key: result.key });
        void (async () => {
          try {
            await send('/add', addBody(result.source, result.id, customName));
            await inputs.current.onAdded(reactivation ? 'reactivated' : 'added');
          } catch (error) {
            dispatch({ type: 'subscribeFailed', error });
          } finally {
            dispatch({ type: 'subscribeEnded' });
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
        if (isLocked(current.current)) return;
        const { source, idName } = current.current;
        dispatch({ type: 'addStarted' });
        void (async () => {
          try {
            // A link or an id, as typed: the backend resolves it.
            await send('/add', addBody(source, id, idName.trim()));
            await inputs.current.onAdded('added');
          } catch (error) {
            dispatch({ type: 'addFailed', error });
          } finally {
            dispatch({ type: 'addEnded' });
          }
        })();
      },
    };
    return { open, ...list };
  }, []);

  // Each time the dialog is shown it starts afresh, before the first frame is drawn.
  useLayoutEffect(() => {
    if (visible) ops.open();
  }, [visible, ops]);

  return { state, ops, locked: isLocked(state) };
}
