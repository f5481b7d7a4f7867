// An answer's body as a log line may show it: its start only, escapes undone, and
// the secrets masked before the cut, so neither an escape nor the edge of the cut
// can leave a secret readable.
import { compactJsonPrefix } from './jsonPrefix';
import { longestForm, redactStart, unescapeJsonText } from '../api/redact';

/** As much of a refused answer as the log shows, like a page of the sync. */
export const LOGGED_BODY_LENGTH = 600;

/**
 * The start of a body: JSON re-written compactly, which undoes the sender's escapes;
 * other text (or JSON cut off by the read limit) with its JSON escapes written out.
 */
export function bodyLogText(text: string, secrets: readonly string[]): string {
  const room = LOGGED_BODY_LENGTH + longestForm(secrets);
  let shown: string;
  try {
    shown = compactJsonPrefix(JSON.parse(text) as unknown, room);
  } catch {
    // An escape writes one character with at most six.
    shown = unescapeJsonText(text.slice(0, room * 6)).slice(0, room);
  }
  return redactStart(shown, secrets, LOGGED_BODY_LENGTH);
}
