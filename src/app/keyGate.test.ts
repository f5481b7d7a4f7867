import {
  initialKeyGate,
  isSavableKey,
  keyGateReducer,
  type KeyGate,
  type KeyGateAction,
} from './keyGate';

const present = (apiKey: string): KeyGate => ({ status: 'present', apiKey });
const absent: KeyGate = { status: 'absent', apiKey: null };

describe('keyGateReducer', () => {
  it.each<[string, KeyGate, KeyGateAction, KeyGate]>([
    ['a stored key opens the drawer', initialKeyGate, { type: 'read', stored: 'k' }, present('k')],
    ['nothing stored asks for a key', initialKeyGate, { type: 'read', stored: null }, absent],
    ['an empty stored key asks for a key', initialKeyGate, { type: 'read', stored: '' }, absent],
    [
      'a failed read stays unread',
      initialKeyGate,
      { type: 'readFailed' },
      { status: 'unread', apiKey: null, readFailed: true },
    ],
    [
      'retry clears the failure but stays unread',
      { status: 'unread', apiKey: null, readFailed: true },
      { type: 'retry' },
      initialKeyGate,
    ],
    [
      'an unreadable key given up asks for a key again',
      { status: 'unread', apiKey: null, readFailed: true },
      { type: 'unreadableRemoved' },
      absent,
    ],
    [
      'a late removal of an unreadable key cannot undo a save',
      present('new'),
      { type: 'unreadableRemoved' },
      present('new'),
    ],
    [
      'a late read cannot undo a save',
      present('new'),
      { type: 'read', stored: null },
      present('new'),
    ],
    ['a late read cannot undo a logout', absent, { type: 'read', stored: 'old' }, absent],
    ['saving keeps the key untrimmed', absent, { type: 'saved', apiKey: ' k ' }, present(' k ')],
    ['logout forgets the key', present('k'), { type: 'loggedOut' }, absent],
  ])('%s', (_name, state, action, expected) => {
    expect(keyGateReducer(state, action)).toEqual(expected);
  });
});

describe('isSavableKey', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['\t\n', false],
    ['k', true],
    ['  key with spaces  ', true],
  ])('%j -> %s', (text, ok) => {
    expect(isSavableKey(text)).toBe(ok);
  });
});
