// The add dialog's state and operations: opening and closing, the form's values and its
// request, and what a search dialog reports when it has added.
import { useLayoutEffect, useMemo, useReducer, useRef } from 'react';

import { addRequest } from '../model/requests';
import { formReducer, initialFormState } from './formState';
import { messageOf } from '../model/messages';
import type { SubscriptionList } from './useSubscriptionList';

export function useAddForm({ ops: list, backend }: SubscriptionList) {
  const [state, dispatch] = useReducer(formReducer, initialFormState);
  const current = useRef(state);
  useLayoutEffect(() => {
    current.current = state;
  });
  const adding = useRef(false);
  // Counts openings of the add form: an add whose reload ends after the form was opened
  // anew does not touch the new opening's busy state.
  const openings = useRef(0);

  const ops = useMemo(() => {
    const { keys } = backend;

    const submit = async (): Promise<void> => {
      if (adding.current) return;
      const svc = backend.service();
      const url = backend.apiUrl();
      const result = svc.buildAddBody(current.current.values);
      if ('error' in result) {
        dispatch({ type: 'formError', message: result.error });
        return;
      }
      const scope = keys.open();
      if (scope === null) return;
      adding.current = true;
      const opening = openings.current;
      dispatch({ type: 'formStarted' });
      try {
        await backend.send(addRequest(url, svc, result.body));
        if (!keys.live(scope)) return;
        dispatch({ type: 'formAdded' });
        list.showSnackbar('Subscription added');
        await list.loadList('silent');
      } catch (error) {
        if (keys.live(scope)) dispatch({ type: 'formFailed', message: messageOf(error) });
      } finally {
        if (opening === openings.current) {
          adding.current = false;
          dispatch({ type: 'formDone' });
        }
      }
    };

    return {
      /** Every opening starts afresh, also while the previous add's reload still runs. */
      openForm: () => {
        openings.current += 1;
        adding.current = false;
        dispatch({ type: 'openForm', values: backend.service().initialValues });
      },
      closeForm: () => {
        if (!adding.current) dispatch({ type: 'closeForm' });
      },
      setFormValue: (key: string, value: string) => dispatch({ type: 'formValue', key, value }),
      submit,
      /** A search dialog added or reactivated: close it, confirm, and wait for the reload. */
      addedBySearch: async (message: string): Promise<void> => {
        dispatch({ type: 'closeForm' });
        list.showSnackbar(message);
        await list.loadList('silent');
      },
    };
  }, [list, backend]);

  return { state, ops };
}

export type AddFormSlice = ReturnType<typeof useAddForm>;
