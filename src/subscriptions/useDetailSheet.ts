// The detail sheet's state and operations: opening and closing, links, the rename and
// the (de)activation that the sheet hands to the list.
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';

import { ApiError } from '../api/apiRequest';
import { links } from '../platform/links';
import { renameRequest } from '../model/requests';
import { messageOf } from '../model/messages';
import { CANT_IDENTIFY, LINK_FAILED } from './messages';
import { entryWithKey, initialSheetState, sheetReducer } from './sheetState';
import type { SubscriptionEntry } from '../model/types';
import type { SubscriptionList } from './useSubscriptionList';

export function useDetailSheet({ state: listState, ops: list, backend }: SubscriptionList) {
  const [state, dispatch] = useReducer(sheetReducer, initialSheetState);
  const current = useRef(state);
  useLayoutEffect(() => {
    current.current = state;
  });
  const renaming = useRef(false);
  // A new list can only close a sheet once one has been opened.
  const opened = useRef(false);

  useEffect(
    () =>
      list.onLoaded(({ keys }) => {
        if (opened.current) dispatch({ type: 'listed', keys });
      }),
    [list],
  );

  const ops = useMemo(() => {
    const { keys } = backend;

    const saveName = async (entry: SubscriptionEntry): Promise<void> => {
      if (renaming.current) return;
      const svc = backend.service();
      const url = backend.apiUrl();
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
        await backend.send(renameRequest(url, svc, entry.identity, name));
        if (!keys.live(scope)) return;
        list.renamed(entry.key, name, svc);
        dispatch({ type: 'renamed' });
        list.showSnackbar(name !== null ? 'Display name updated' : 'Display name removed');
        void list.loadList('silent');
      } catch (error) {
        if (keys.live(scope)) dispatch({ type: 'renameFailed', message: messageOf(error) });
      } finally {
        renaming.current = false;
        dispatch({ type: 'renameDone' });
      }
    };

    return {
      openSheet: (entry: SubscriptionEntry) => {
        opened.current = true;
        dispatch({ type: 'openSheet', key: entry.key });
      },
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
        void list.changeActive(entry, !entry.active, true);
      },
      openLink: (url: string) => {
        links.open(url).catch(() => list.showSnackbar(LINK_FAILED));
      },
    };
  }, [list, backend]);

  const entry = useMemo(
    () => entryWithKey(listState.keys, state.selection),
    [listState.keys, state.selection],
  );

  return { state, entry, ops };
}

export type DetailSheetSlice = ReturnType<typeof useDetailSheet>;
