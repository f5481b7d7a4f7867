// The root's login state as a pure reducer, so every transition is explicit and
// tested without React.

export type KeyGate =
  | { status: 'unread'; apiKey: null; readFailed: boolean }
  | { status: 'absent'; apiKey: null }
  | { status: 'present'; apiKey: string };

export type KeyGateAction =
  | { type: 'read'; stored: string | null }
  | { type: 'readFailed' }
  | { type: 'retry' }
  | { type: 'unreadableRemoved' }
  | { type: 'saved'; apiKey: string }
  | { type: 'loggedOut' };

export const initialKeyGate: KeyGate = { status: 'unread', apiKey: null, readFailed: false };

export function keyGateReducer(state: KeyGate, action: KeyGateAction): KeyGate {
  switch (action.type) {
    case 'read':
      // The stored key is read once; a later answer cannot undo a save or a logout.
      if (state.status !== 'unread') return state;
      return action.stored
        ? { status: 'present', apiKey: action.stored }
        : { status: 'absent', apiKey: null };
    case 'readFailed':
      return state.status === 'unread' ? { ...state, readFailed: true } : state;
    case 'retry':
      return state.status === 'unread' ? { ...state, readFailed: false } : state;
    case 'unreadableRemoved':
      // The owner gave up on a stored key that cannot be read, and pastes it again.
      return state.status === 'unread' ? { status: 'absent', apiKey: null } : state;
    case 'saved':
      return action.apiKey ? { status: 'present', apiKey: action.apiKey } : state;
    case 'loggedOut':
      return { status: 'absent', apiKey: null };
  }
}

/** Blank input is refused; anything else is kept exactly as typed. */
export function isSavableKey(text: string): boolean {
  return text.trim() !== '';
}
