// The API key travels in a header, and a header value is narrower than a text:
// Android's HTTP client takes only tabs and visible ASCII, browsers refuse anything
// beyond Latin-1 and line breaks, and servers drop headers of many kilobytes. Such a
// key never reaches the network, so the owner learns about the key, not about a
// connection that was never tried.

/** Far above any real key, and below the header sizes servers accept (8 KB and more). */
export const MAX_KEY_LENGTH = 4096;

export const KEY_CHARACTERS_MESSAGE = 'The API key contains characters that cannot be sent.';
export const KEY_LENGTH_MESSAGE = 'The API key is too long to be sent.';

const UNSENDABLE = /[^\t\x20-\x7e]/;

/** Why the key cannot be sent in a header, or null when it can. */
export function keyHeaderProblem(apiKey: string): string | null {
  if (UNSENDABLE.test(apiKey)) return KEY_CHARACTERS_MESSAGE;
  if (apiKey.length > MAX_KEY_LENGTH) return KEY_LENGTH_MESSAGE;
  return null;
}

/** Fails with `refusal`'s error before any request when the key cannot be sent. */
export function refuseUnsendableKey(apiKey: string, refusal: (message: string) => Error): void {
  const problem = keyHeaderProblem(apiKey);
  if (problem !== null) throw refusal(problem);
}
