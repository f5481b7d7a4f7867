// The list slice's state and operations: loading, search and switch, busy marks and
// (de)activation with undo, the snackbar, and the backend link that the sheet and the
// form send through. Views only draw what this returns and call its operations.
import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';

import { apiRequest, type SendRequest } from '../api/apiRequest';
import { keyValueStore } from '../platform/keyValue';
import { afterPaint, nextTask } from '../platform/nextTask';
import { runInSlices, type Steps } from '../platform/slices';
import { createListParser, type ParsedList } from '../model/listParser';
import {
  deleteRequest,
  listRequest,
  reactivateRequest,
  type ServiceRequest,
} from '../model/requests';
import { initialListState, listReducer } from './listState';
import { LoadQueue, readList, type LoadMode, type LoadRun } from './listLoads';
import { createListViewer, type ListView } from '../model/listViewer';
import { messageOf } from '../model/messages';
import { CANT_IDENTIFY, showInactiveKey } from './messages';
import type { SubscriptionEntry, SubscriptionService } from '../model/types';
import { useKeyScope, type KeyScope } from '../ui/useKeyScope';
import { useSnackbar, type SnackbarKind } from './useSnackbar';

export type { LoadMode };

export interface SubscriptionListOptions {
  service: SubscriptionService;
  apiKey: string;
  apiUrl: string;
  /** The HTTP layer; tests hand in a fake backend. */
  request?: SendRequest;
}

/** How the screen's slices reach the backend, with the latest inputs. */
export interface ScreenBackend {
  /** Once the screen or its key has gone, nothing more is sent and late answers are dropped. */
  readonly keys: KeyScope;
  send(req: ServiceRequest): Promise<unknown>;
  service(): SubscriptionService;
  apiUrl(): string;
}

export function useSubscriptionList({
  service,
  apiKey,
  apiUrl,
  request = apiRequest,
}: SubscriptionListOptions) {
  const [state, dispatch] = useReducer(listReducer, initialListState);
  const { snackbar, show: showSnackbar } = useSnackbar();

  // Operations are made once and read the latest inputs through a ref; the refs below
  // are the synchronous truth that two taps in one frame both see.
  const inputs = useRef({ service, apiKey, apiUrl, request, showSnackbar });
  useLayoutEffect(() => {
    inputs.current = { service, apiKey, apiUrl, request, showSnackbar };
  });
  const loadedOnce = useRef(false);
  const busyKeys = useRef(new Set<string>());
  const loadedListeners = useRef(new Set<(list: ParsedList) => void>());
  const switchTouched = useRef(false);
  const keys = useKeyScope(apiKey);
  // Reloads mostly bring back what is shown: the parser reuses what it parsed before.
  const [parseList] = useState(createListParser);
  // One viewer per screen: it keeps the last result, so a query that only narrows
  // filters the previous matches instead of the whole list.
  const [viewer] = useState(createListViewer);
  // The list as last drawn, for a keystroke to filter.
  const drawn = useRef({ entries: state.entries, basis: state.basis });
  useLayoutEffect(() => {
    drawn.current = { entries: state.entries, basis: state.basis };
  });

  // The stored switch; a value typed before the read completes is not overwritten.
  useEffect(() => {
    let stale = false;
    keyValueStore.getItem(showInactiveKey(service.id)).then(
      (stored) => {
        if (stale || switchTouched.current || stored === null) return;
        dispatch({ type: 'showInactive', on: stored === '1' });
      },
      () => {},
    );
    return () => {
      stale = true;
    };
  }, [service.id]);

  const { ops, backend } = useMemo(() => {
    const backend: ScreenBackend = {
      keys,
      send: (req) => inputs.current.request({ ...req, apiKey: inputs.current.apiKey }),
      service: () => inputs.current.service,
      apiUrl: () => inputs.current.apiUrl,
    };
    const { send } = backend;
    const snack = (message: string, onUndo?: () => void, kind?: SnackbarKind) =>
      inputs.current.showSnackbar(message, onUndo, kind);

    // One list answer is read at a time: a load asked for meanwhile waits for the
    // running one, which can neither be overtaken by a later failure nor overlap it.
    const loads: { queue: LoadQueue | null; scope: number | null } = { queue: null, scope: null };
    const load = async ({ signal, followed }: LoadRun): Promise<void> => {
      const { service: svc, apiUrl: url } = inputs.current;
      const scope = keys.open();
      if (scope === null) return;
      loads.scope = scope;
      try {
        // While nothing shows yet, a long first list shows its first rows before the rest is sorted.
        const first = loadedOnce.current
          ? undefined
          : (view: ListView) => {
              if (keys.live(scope)) dispatch({ type: 'preview', view });
            };
        const list = await readList(
          (req, stop) =>
            inputs.current.request({ ...req, apiKey: inputs.current.apiKey, signal: stop }),
          listRequest(url, svc),
          parseList,
          svc,
          signal,
          first,
        );
        if (keys.live(scope)) {
          loadedOnce.current = true;
          dispatch({ type: 'loaded', list });
          for (const listener of loadedListeners.current) listener(list);
        }
      } catch (error) {
        if (!keys.live(scope)) return;
        if (loadedOnce.current) snack(messageOf(error));
        // Before any list has shown, the load waiting next gives the face its outcome.
        else if (!followed()) dispatch({ type: 'firstLoadFailed', message: messageOf(error) });
      } finally {
        if (loads.scope === scope) loads.scope = null;
      }
    };

    const loadList = (mode: LoadMode): Promise<void> => {
      if (keys.open() === null) return Promise.resolve();
      loads.queue ??= new LoadQueue(load, (on) => dispatch({ type: 'refreshing', on }));
      // A load for a key that has gone is no longer wanted: the next one need not wait for it.
      if (loads.scope !== null && !keys.live(loads.scope)) loads.queue.cancel();
      return loads.queue.ask(mode);
    };

    const setBusyKey = (key: string, on: boolean) => {
      if (on) busyKeys.current.add(key);
      else busyKeys.current.delete(key);
      dispatch({ type: 'busy', key, on });
    };

    const changeActive = async (
      entry: SubscriptionEntry,
      target: boolean,
      offerUndo: boolean,
    ): Promise<void> => {
      const { service: svc, apiUrl: url } = inputs.current;
      if (entry.identity === null) {
        snack(CANT_IDENTIFY);
        return;
      }
      const scope = keys.open();
      if (busyKeys.current.has(entry.key) || scope === null) return;
      // The move to the other section may take a long list a while to draw: it yields to
      // the tap's own frame and to the answer's message.
      startTransition(() => {
        setBusyKey(entry.key, true);
        dispatch({ type: 'setActive', key: entry.key, active: target });
      });
      try {
        await send(
          target
            ? reactivateRequest(url, svc, entry.identity, entry.customName)
            : deleteRequest(url, svc, entry.identity),
        );
        if (!keys.live(scope)) return;
        // The undo replays the entry as it was tapped: same identity and display name.
        const undo = () => {
          if (keys.live(scope)) void changeActive(entry, !target, false);
        };
        snack(
          `${target ? 'Reactivated' : 'Deactivated'}: ${entry.title}`,
          offerUndo ? undo : undefined,
          'confirmation',
        );
        // The message first: reading a long list would hold back the frame that shows it.
        void afterPaint().then(() => loadList('silent'));
      } catch (error) {
        if (!keys.live(scope)) return;
        dispatch({ type: 'setActive', key: entry.key, active: !target });
        snack(messageOf(error));
      } finally {
        setBusyKey(entry.key, false);
      }
    };

    // A query that filters a long result runs in slices: the field shows the typed text at
    // once, the list and its counts keep the last result until the new one is whole, and
    // a newer keystroke drops a filter still running.
    const filters: { run: number; steps: Steps<void> | null } = { run: 0, steps: null };
    const stopFilter = () => {
      filters.run += 1;
      filters.steps?.return();
      filters.steps = null;
    };
    const setQuery = (query: string): void => {
      stopFilter();
      const run = filters.run;
      const { entries, basis } = drawn.current;
      const steps = viewer.pending(entries, query, basis);
      if (steps === null) {
        dispatch({ type: 'query', query });
        return;
      }
      filters.steps = steps;
      dispatch({ type: 'typed', query });
      void (async () => {
        // The typed text reaches the screen before the filter takes the thread.
        await afterPaint();
        await runInSlices(steps, nextTask);
        // Held by the viewer now, so shown at once; filtered again if a new list came meanwhile.
        if (filters.run === run) setQuery(query);
      })();
    };

    const ops = {
      loadList,
      /** The screen has gone: a load under way stops reading its answer, a filter stops. */
      stop: () => {
        loads.queue?.stop();
        stopFilter();
      },
      /** Each focus loads: silently once a list has been shown. */
      onFocus: () => void loadList(loadedOnce.current ? 'silent' : 'initial'),
      retry: () => {
        if (keys.open() === null) return;
        dispatch({ type: 'retry' });
        void loadList('initial');
      },
      refresh: () => void loadList('refresh'),
      showSnackbar: snack,
      setQuery,
      toggleInactive: (on: boolean) => {
        switchTouched.current = true;
        dispatch({ type: 'showInactive', on });
        keyValueStore
          .setItem(showInactiveKey(inputs.current.service.id), on ? '1' : '0')
          .catch(() => {});
      },
      setBusyKey,
      changeActive,
      /** The rename is in: the list shows the new name before the reload arrives. */
      renamed: (key: string, name: string | null, svc: SubscriptionService) =>
        dispatch({ type: 'renamed', key, name, service: svc }),
      /** Calls `listener` with each list a load brings in; gives back the way to stop. */
      onLoaded: (listener: (list: ParsedList) => void) => {
        loadedListeners.current.add(listener);
        return () => {
          loadedListeners.current.delete(listener);
        };
      },
    };
    return { ops, backend };
  }, [keys, parseList, viewer]);
  useEffect(() => ops.stop, [ops]);

  // A long first list's first rows stand in for it until the whole list is in.
  const view = useMemo(
    () =>
      state.preview ??
      viewer(state.entries, state.filtered, state.showInactive, service.emptyText, state.basis),
    [
      viewer,
      state.preview,
      state.entries,
      state.basis,
      state.filtered,
      state.showInactive,
      service.emptyText,
    ],
  );

  return { state, view, snackbar, ops, backend };
}

export type SubscriptionList = ReturnType<typeof useSubscriptionList>;
