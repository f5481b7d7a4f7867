// The API key and the push token never reach a log line or the screen, even when
// a server or a platform call echoes them back in a message.
const MASK = '[redacted]';

type Secret = string | null | undefined;

export function redact(text: string, secrets: readonly Secret[]): string {
  let out = text;
  for (const secret of secrets) {
    if (!secret) continue;
    // Echoed inside JSON text, a secret with quotes or backslashes appears escaped.
    const escaped = JSON.stringify(secret).slice(1, -1);
    for (const form of escaped === secret ? [secret] : [escaped, secret]) {
      out = out.split(form).join(MASK);
    }
  }
  return out;
}

/** The failure as it may be logged: errors and texts with any secret masked. */
export function redactFailure(failure: unknown, secrets: readonly Secret[]): unknown {
  if (typeof failure === 'string') return redact(failure, secrets);
  if (failure instanceof Error) {
    const message = redact(failure.message, secrets);
    if (message === failure.message) return failure;
    const masked = new Error(message);
    masked.name = failure.name;
    return masked;
  }
  return failure;
}
