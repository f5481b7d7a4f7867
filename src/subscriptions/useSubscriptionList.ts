// The subscription screen's state and operations: loading, search and switch, the
// sheet's rename and (de)activation with undo, and the add form. Views only draw what
// this returns and call its operations.
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';

import { apiRequest, ApiError, type SendRequest } from '../api/apiRequest';
import { keyValueStore } from '../platform/keyValue';
import { links } from '../platform/links';
import {
  addRequest,
  artistLookup,
  deleteRequest,
  listRequest,
  mangaLookup,
  parseList,
  reactivateRequest,
  renameRequest,
  type ServiceRequest,
} from '../model/entries';
import { entryWithKey, initialListState, listReducer, LoadSequence } from './listState';
import { createListViewer } from '../model/listViewer';
import { CANT_IDENTIFY, LINK_FAILED, messageOf, showInactiveKey } from './messages';
import type { SubscriptionEntry, SubscriptionService } from '../model/types';
import { useKeyScope } from '../ui/useKeyScope';
import { useSnackbar } from './useSnackbar';

export type LoadMode = 'initial' | 'silent' | 'refresh';

export interface SubscriptionListOptions {
  service: SubscriptionService;
  apiKey: string;
  apiUrl: string;
  /** The HTTP layer; tests hand in a fake backend. */
  request?: SendRequest;
}

export function useSubscriptionList({
  service,
  apiKey,
  apiUrl,
  request = apiRequest,
}: SubscriptionListOptions) {
  const [state, dispatch] = useReducer(listReducer, initialListState);
  const { snackbar, show: showSnackbar, hide: hideSnackbar } = useSnackbar();

  // Operations are made once and read the latest inputs and state through refs; the
  // refs below are the synchronous truth that two taps in one frame both see.
  const inputs = useRef({ service, apiKey, apiUrl, request, showSnackbar });
  const current = useRef(state);
  useLayoutEffect(() => {
    inputs.current = { service, apiKey, apiUrl, request, showSnackbar };
    current.current = state;
  });
  const loads = useRef(new LoadSequence());
  const loadedOnce = useRef(false);
  const refreshes = useRef(0);
  const busyKeys = useRef(new Set<string>());
  const renaming = useRef(false);
  const adding = useRef(false);
  // Counts openings of the add form: an add whose reload ends after the form was opened
  // anew does not touch the new opening's busy state.
  const formOpenings = useRef(0);
  const switchTouched = useRef(false);
  // Once the screen or its key has gone, nothing more is sent and late answers are dropped.
  const keys = useKeyScope(apiKey);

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

  const ops = useMemo(() => {
    const send = (req: ServiceRequest) =>
      inputs.current.request({ ...req, apiKey: inputs.current.apiKey });
    const snack = (message: string, onUndo?: () => void) =>
      inputs.current.showSnackbar(message, onUndo);

    const loadList = async (mode: LoadMode): Promise<void> => {
      const { service: svc, apiUrl: url } = inputs.current;
      const scope = keys.open();
      if (scope === null) return;
      const n = loads.current.start();
      if (mode === 'refresh') {
        refreshes.current += 1;
        dispatch({ type: 'refreshing', on: true });
      }
      try {
        const answer = await send(listRequest(url, svc));
        const entries = parseList(svc, answer);
        if (keys.live(scope) && loads.current.accept(n)) {
          loadedOnce.current = true;
          dispatch({ type: 'loaded', entries });
        }
      } catch (error) {
        if (keys.live(scope) && loads.current.accept(n)) {
          if (loadedOnce.current) snack(messageOf(error));
          else dispatch({ type: 'firstLoadFailed', message: messageOf(error) });
        }
      } finally {
        if (mode === 'refresh') {
          refreshes.current -= 1;
          if (refreshes.current === 0) dispatch({ type: 'refreshing', on: false });
        }
      }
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
      setBusyKey(entry.key, true);
      dispatch({ type: 'setActive', key: entry.key, active: target });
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
        );
        void loadList('silent');
      } catch (error) {
        if (!keys.live(scope)) return;
        dispatch({ type: 'setActive', key: entry.key, active: !target });
        snack(messageOf(error));
      } finally {
        setBusyKey(entry.key, false);
      }
    };

    const saveName = async (entry: SubscriptionEntry): Promise<void> => {
      if (renaming.current) return;
      const { service: svc, apiUrl: url } = inputs.current;
      const trimmed = current.current.nameText.trim();
      const name = trimmed === '' ? null : trimmed;
      if (name === entry.customName) {
        dispatch({ type: 'closeSheet' });
        return;
      }
      const scope = keys.open();
      if (scope === null) return;
      renaming.current = true;
      dispatch({ type: 'renameStarted' });
      try {
        if (entry.identity === null) throw new ApiError(CANT_IDENTIFY, 0);
        await send(renameRequest(url, svc, entry.identity, name));
        if (!keys.live(scope)) return;
        dispatch({ type: 'renamed', key: entry.key, name, service: svc });
        snack(name !== null ? 'Display name updated' : 'Display name removed');
        void loadList('silent');
      } catch (error) {
        if (keys.live(scope)) dispatch({ type: 'renameFailed', message: messageOf(error) });
      } finally {
        renaming.current = false;
        dispatch({ type: 'renameDone' });
      }
    };

    const submit = async (): Promise<void> => {
      if (adding.current) return;
      const { service: svc, apiUrl: url } = inputs.current;
      const result = svc.buildAddBody(current.current.formValues);
      if ('error' in result) {
        dispatch({ type: 'formError', message: result.error });
        return;
      }
      const scope = keys.open();
      if (scope === null) return;
      adding.current = true;
      const opening = formOpenings.current;
      dispatch({ type: 'formStarted' });
      try {
        await send(addRequest(url, svc, result.body));
        if (!keys.live(scope)) return;
        dispatch({ type: 'formAdded' });
        snack('Subscription added');
        await loadList('silent');
      } catch (error) {
        if (keys.live(scope)) dispatch({ type: 'formFailed', message: messageOf(error) });
      } finally {
        if (opening === formOpenings.current) {
          adding.current = false;
          dispatch({ type: 'formDone' });
        }
      }
    };

    return {
      loadList,
      /** Each focus loads: silently once a list has been shown. */
      onFocus: () => void loadList(loadedOnce.current ? 'silent' : 'initial'),
      retry: () => {
        if (keys.open() === null) return;
        dispatch({ type: 'retry' });
        void loadList('initial');
      },
      refresh: () => void loadList('refresh'),
      showSnackbar: snack,
      setQuery: (query: string) => dispatch({ type: 'query', query }),
      toggleInactive: (on: boolean) => {
        switchTouched.current = true;
        dispatch({ type: 'showInactive', on });
        keyValueStore
          .setItem(showInactiveKey(inputs.current.service.id), on ? '1' : '0')
          .catch(() => {});
      },
      openSheet: (entry: SubscriptionEntry) => dispatch({ type: 'openSheet', key: entry.key }),
      closeSheet: () => {
        if (!renaming.current) dispatch({ type: 'closeSheet' });
      },
      startRename: (entry: SubscriptionEntry) =>
        dispatch({ type: 'startRename', name: entry.customName ?? '' }),
      backToMenu: () => dispatch({ type: 'backToMenu' }),
      setNameText: (text: string) => dispatch({ type: 'nameText', text }),
      saveName,
      /** Deactivate or reactivate from the sheet: it closes at once, with an undo offer. */
      toggleActive: (entry: SubscriptionEntry) => {
        dispatch({ type: 'closeSheet' });
        void changeActive(entry, !entry.active, true);
      },
      changeActive,
      openLink: (url: string) => {
        links.open(url).catch(() => snack(LINK_FAILED));
      },
      /** Every opening starts afresh, also while the previous add's reload still runs. */
      openForm: () => {
        formOpenings.current += 1;
        adding.current = false;
        dispatch({ type: 'openForm', values: inputs.current.service.initialValues });
      },
      closeForm: () => {
        if (!adding.current) dispatch({ type: 'closeForm' });
      },
      setFormValue: (key: string, value: string) => dispatch({ type: 'formValue', key, value }),
      submit,
      /** A search dialog added or reactivated: close it, confirm, and wait for the reload. */
      addedBySearch: async (message: string): Promise<void> => {
        dispatch({ type: 'closeForm' });
        snack(message);
        await loadList('silent');
      },
    };
  }, [keys]);

  // One viewer per screen: it keeps the last result, so a query that only narrows
  // filters the previous matches instead of the whole list.
  const [viewer] = useState(createListViewer);
  const view = useMemo(
    () => viewer(state.entries, state.query, state.showInactive, service.emptyText),
    [viewer, state.entries, state.query, state.showInactive, service.emptyText],
  );
  const sheetEntry = useMemo(
    () => entryWithKey(state.entries, state.selection),
    [state.entries, state.selection],
  );
  const existingArtists = useMemo(() => artistLookup(state.entries), [state.entries]);
  const existingManga = useMemo(() => mangaLookup(state.entries), [state.entries]);

  return {
    state,
    view,
    sheetEntry,
    snackbar,
    hideSnackbar,
    existingArtists,
    existingManga,
    ops,
  };
}

export type SubscriptionList = ReturnType<typeof useSubscriptionList>;
export type SubscriptionOps = SubscriptionList['ops'];
