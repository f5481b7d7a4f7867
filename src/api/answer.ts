// What every request of the app does with an answer before reading it: a redirect
// is refused, since the key (and the push token) must never follow one to another
// host, and a body that will not be read is let go so the connection is freed.
// Plain TypeScript, so the notification logic loads in Node with it.

/** How long any request waits for the backend before it gives up. */
export const REQUEST_TIMEOUT_MS = 15000;

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** A redirect that was not followed: a 3xx answer, or a browser's opaque one. */
export function isRedirect(answer: { status: number; type?: string }): boolean {
  return answer.type === 'opaqueredirect' || (answer.status >= 300 && answer.status <= 399);
}

/** Lets an unread body go, so the connection is freed. */
export function discardBody(answer: { body?: { cancel(): Promise<void> } | null }): void {
  try {
    answer.body?.cancel().catch(() => {});
  } catch {
    // Nothing to free.
  }
}
