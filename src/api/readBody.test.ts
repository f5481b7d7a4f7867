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
});
