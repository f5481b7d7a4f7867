import { ApiError } from '../api/apiRequest';
import { messageOf } from './messages';

describe('messageOf', () => {
  const byCode = { no_chapters: 'Nothing to track.' };
  it.each([
    ['the backend’s words', new ApiError('Not found.', 404), 'Not found.'],
    ['without direction controls', new ApiError('Bills \u202efdp.exe', 422), 'Bills fdp.exe'],
    ['a code with a fixed text', new ApiError('raw', 422, 'no_chapters'), 'Nothing to track.'],
    ['a code without one', new ApiError('raw', 422, 'other'), 'raw'],
    ['a code named like an object member', new ApiError('raw', 422, 'constructor'), 'raw'],
    ['a code that is not text', new ApiError('raw', 422, { no_chapters: 1 }), 'raw'],
    ['any other failure', new TypeError('boom'), 'Something went wrong.'],
    ['a thrown text', 'boom', 'Something went wrong.'],
  ])('%s', (_name, error, text) => {
    expect(messageOf(error, byCode)).toBe(text);
  });
});
