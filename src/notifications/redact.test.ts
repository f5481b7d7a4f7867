import { longestForm, redact } from './redact';

describe('redact', () => {
  const KEY = 'own"er\\kéy 1/2';
  it.each([
    ['as typed', KEY],
    ['JSON-escaped', JSON.stringify(KEY).slice(1, -1)],
    ['percent-encoded as a query value', encodeURIComponent(KEY)],
    ['percent-encoded as an address', encodeURI(KEY)],
  ])('masks the key echoed %s', (_name, echoed) => {
    expect(redact(`before ${echoed} after`, [KEY])).toBe('before [redacted] after');
  });

  it('masks a secret with half a surrogate pair in its other forms, and cuts around the longest', () => {
    const odd = 'secret-\ud800-"x"';
    expect(redact(`a ${odd} b ${JSON.stringify(odd).slice(1, -1)}`, [odd])).toBe(
      'a [redacted] b [redacted]',
    );
    expect(longestForm([KEY])).toBe(JSON.stringify(encodeURIComponent(KEY)).length);
  });
});
