// The API key and the push token never reach a log line or the screen, even when
// a server or a platform call echoes them back in a message. Only text from
// outside is masked: the app's own words (OwnError) are left alone, so a short key
// such as "1" cannot turn "HTTP 401" into "40[redacted]".
const MASK = '[redacted]';

/** Shorter secrets are not masked: they would match ordinary words and numbers. */
export const MIN_SECRET_LENGTH = 8;

type Secret = string | null | undefined;

/** A failure whose message the app wrote itself, with nothing from outside in it. */
export class OwnError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

function maskable(secrets: readonly Secret[]): string[] {
  return secrets.filter((s): s is string => typeof s === 'string' && s.length >= MIN_SECRET_LENGTH);
}

/** The forms an echoed secret takes: escaped inside JSON text, percent-encoded in a link. */
function echoedForms(secret: string): string[] {
  const forms = new Set([JSON.stringify(secret).slice(1, -1), secret]);
  try {
    forms.add(encodeURIComponent(secret));
    forms.add(encodeURI(secret));
  } catch {
    // Half a surrogate pair has no percent-encoded form.
  }
  return [...forms];
}

/** The longest form a secret can take in JSON text, for cutting text without halving one. */
export function longestForm(secrets: readonly Secret[]): number {
  const lengths = maskable(secrets).flatMap((secret) =>
    echoedForms(secret).map((form) => JSON.stringify(form).length),
  );
  return Math.max(0, ...lengths);
}

export function redact(text: string, secrets: readonly Secret[]): string {
  let out = text;
  for (const secret of maskable(secrets)) {
    for (const form of echoedForms(secret)) out = out.split(form).join(MASK);
  }
  return out;
}

/** The failure as it may be logged: texts and foreign errors with any secret masked. */
export function redactFailure(failure: unknown, secrets: readonly Secret[]): unknown {
  if (typeof failure === 'string') return redact(failure, secrets);
  if (failure instanceof OwnError) return failure;
  if (failure instanceof Error) {
    const message = redact(failure.message, secrets);
    if (message === failure.message) return failure;
    const masked = new Error(message);
    masked.name = failure.name;
    return masked;
  }
  return failure;
}

/** The message of a failure as it may be shown, masked unless it is the app's own. */
export function redactMessage(failure: unknown, message: string, secrets: readonly Secret[]) {
  return failure instanceof OwnError ? message : redact(message, secrets);
}
