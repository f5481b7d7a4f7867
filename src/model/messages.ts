// The one way a failure becomes a text on screen.
import { ApiError } from '../api/apiRequest';
import { withoutBidiControls } from '../api/json';

/**
 * The text shown for a failure: for an `ApiError` the backend's words without direction
 * controls, or the fixed text given for its code; "Something went wrong." for anything else.
 */
export function messageOf(error: unknown, byCode: Readonly<Record<string, string>> = {}): string {
  if (!(error instanceof ApiError)) return 'Something went wrong.';
  const { code } = error;
  if (typeof code === 'string' && Object.hasOwn(byCode, code)) return byCode[code]!;
  return withoutBidiControls(error.message);
}
