// The add form's slice of the subscription screen as a pure reducer: whether the add
// dialog is open, the form's values and error, and its request's progress.
import type { FormValues } from '../model/types';

export interface FormState {
  /** The add dialog is open: the form, or the service's search dialog. */
  readonly open: boolean;
  readonly values: FormValues;
  readonly error: string | null;
  readonly busy: boolean;
}

export type FormAction =
  | { type: 'openForm'; values: FormValues }
  | { type: 'closeForm' }
  | { type: 'formValue'; key: string; value: string }
  | { type: 'formError'; message: string }
  | { type: 'formStarted' }
  | { type: 'formAdded' }
  | { type: 'formFailed'; message: string }
  | { type: 'formDone' };

export const initialFormState: FormState = {
  open: false,
  values: {},
  error: null,
  busy: false,
};

export function formReducer(state: FormState, action: FormAction): FormState {
  switch (action.type) {
    case 'openForm':
      // Not busy either: the previous add's reload may still run, but it is not this opening's.
      return { ...state, open: true, values: action.values, error: null, busy: false };
    case 'closeForm':
      return state.busy ? state : { ...state, open: false };
    case 'formValue':
      return { ...state, values: { ...state.values, [action.key]: action.value } };
    case 'formError':
      return { ...state, error: action.message };
    case 'formStarted':
      return { ...state, busy: true, error: null };
    case 'formAdded':
      // Closes although the form is still busy: it stays busy until the reload is in.
      return { ...state, open: false };
    case 'formFailed':
      return { ...state, error: action.message };
    case 'formDone':
      return state.busy ? { ...state, busy: false } : state;
  }
}
