import { readBodyText, type ReadableAnswer } from './readBody';

/** An answer whose body arrives in the given chunks, noting whether it was cancelled. */
function streamed(chunks: Uint8Array[]) {
  const state = { cancelled: false, reads: 0 };
  const answer: ReadableAnswer = {
    text: () => Promise.reject(new Error('read through the stream')),
    body: {
      cancel: () => Promise.resolve(),
      getReader: () => ({
        read: async () => {
          state.reads += 1;
          const value = chunks.shift();
          return value ? { done: false, value } : { done: true };
        },
        cancel: async () => {
          state.cancelled = true;
        },
      }),
    },
  };
  return { answer, state };
}

const bytes = (text: string) => new TextEncoder().encode(text);

describe('readBodyText', () => {
  it('joins characters split across chunks', async () => {
    const whole = bytes('«é✓»');
    const { answer } = streamed([whole.slice(0, 1), whole.slice(1, 4), whole.slice(4)]);
    await expect(readBodyText(answer, 100)).resolves.toEqual({ text: '«é✓»', complete: true });
  });

  it('stops at the limit, cancels the stream and reads no further chunk', async () => {
    const { answer, state } = streamed([bytes('abcd'), bytes('efgh'), bytes('ijkl')]);
    await expect(readBodyText(answer, 6)).resolves.toEqual({ text: 'abcdef', complete: false });
    expect(state).toEqual({ cancelled: true, reads: 2 });
  });

  it('takes a client without a body stream by its text', async () => {
    const answer = (text: string): ReadableAnswer => ({ text: async () => text, body: null });
    await expect(readBodyText(answer('{"a":1}'), 7)).resolves.toEqual({
      text: '{"a":1}',
      complete: true,
    });
    await expect(readBodyText(answer('{"a":12}'), 7)).resolves.toMatchObject({ complete: false });
  });

  // Short bodies are decoded once at the end, long ones as they come: both must give
  // what one streaming decode of the bytes read gives, cut characters and all.
  it.each([
    ['a short body in small chunks', 40, 7, 1000],
    ['a short body cut inside a character', 40, 7, 102],
    ['a long body in large chunks', 300 * 1024, 64 * 1024, 10_000_000],
    ['a long body cut inside a character', 300 * 1024, 64 * 1024, 300 * 1024 + 2],
    ['a body passing the long mark in its cut chunk', 300 * 1024, 100 * 1024, 280 * 1024 + 2],
  ])('reads %s as one streaming decode would', async (_name, chars, chunkSize, maxBytes) => {
    const whole = bytes('aé✓😀'.repeat(Math.ceil(chars / 4)));
    const chunks: Uint8Array[] = [];
    for (let at = 0; at < whole.length; at += chunkSize)
      chunks.push(whole.slice(at, at + chunkSize));
    const complete = whole.length <= maxBytes;
    const decoder = new TextDecoder('utf-8');
    const expected = complete
      ? decoder.decode(whole)
      : decoder.decode(whole.subarray(0, maxBytes), { stream: true });
    const { answer } = streamed(chunks);
    await expect(readBodyText(answer, maxBytes)).resolves.toEqual({ text: expected, complete });
  });
});
