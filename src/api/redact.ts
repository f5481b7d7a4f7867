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

const HEX_ESCAPE = /%[0-9A-F]{2}/g;

/** Percent codes are read in either case, so both are masked. */
function withLowerCase(encoded: string): string[] {
  return [encoded, encoded.replace(HEX_ESCAPE, (code) => code.toLowerCase())];
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += B64[(n >> 18) & 63]! + B64[(n >> 12) & 63]!;
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63]! : '=';
    out += i + 2 < bytes.length ? B64[n & 63]! : '=';
  }
  return out;
}

/**
 * The secret in base64 and base64url: whole with its padding, and, for each of the
 * three places it can start inside a longer encoded text, the run of characters
 * that depend on its bytes alone.
 */
function base64Forms(secret: string): string[] {
  const bytes = new TextEncoder().encode(secret);
  const forms: string[] = [base64(bytes)];
  for (let shift = 0; shift < 3; shift += 1) {
    const shifted = new Uint8Array(shift + bytes.length);
    shifted.set(bytes, shift);
    const start = Math.ceil((shift * 8) / 6);
    const end = Math.floor(((shift + bytes.length) * 8) / 6);
    forms.push(base64(shifted).slice(start, end));
  }
  const url = forms.map((form) => form.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, ''));
  return [...forms, ...url];
}

/**
 * The forms an echoed secret takes: escaped inside JSON text, percent-encoded in a
 * link (upper or lower case), base64 or base64url. Longer forms come first, so a
 * whole form is masked before a run inside it.
 */
function echoedForms(secret: string): Forms {
  let known = formsOf.get(secret);
  if (!known) {
    // Every logged page and shown message asks again for the same one or two secrets.
    if (formsOf.size >= FORMS_KEPT) formsOf.clear();
    const forms = computeForms(secret);
    known = { forms, longest: Math.max(0, ...forms.map((form) => JSON.stringify(form).length)) };
    formsOf.set(secret, known);
  }
  return known;
}

interface Forms {
  forms: readonly string[];
  /** The length of the longest form written as JSON text. */
  longest: number;
}

const FORMS_KEPT = 8;
const formsOf = new Map<string, Forms>();

function computeForms(secret: string): string[] {
  const forms = new Set([JSON.stringify(secret).slice(1, -1), secret]);
  try {
    for (const form of withLowerCase(encodeURIComponent(secret))) forms.add(form);
    for (const form of withLowerCase(encodeURI(secret))) forms.add(form);
  } catch {
    // Half a surrogate pair has no percent-encoded form.
  }
  for (const form of base64Forms(secret)) forms.add(form);
  return [...forms].filter((form) => form !== '').sort((a, b) => b.length - a.length);
}

/** The longest form a secret can take in JSON text, for cutting text without halving one. */
export function longestForm(secrets: readonly Secret[]): number {
  let longest = 0;
  for (const secret of maskable(secrets)) longest = Math.max(longest, echoedForms(secret).longest);
  return longest;
}

export function redact(text: string, secrets: readonly Secret[]): string {
  let out = text;
  for (const secret of maskable(secrets)) {
    // Most texts hold no form at all: looking costs far less than splitting.
    for (const form of echoedForms(secret).forms) {
      if (out.includes(form)) out = out.split(form).join(MASK);
    }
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

// The push token is not known where the subscription screens send their requests,
// yet the backend knows it and may echo it; a token the phone has held is masked
// in every shown message from then on.
const remembered = new Set<string>();

/** Masks `secret` in what the request client shows, from now on. */
export function rememberSecret(secret: string | null | undefined): void {
  if (typeof secret === 'string' && secret.length >= MIN_SECRET_LENGTH) remembered.add(secret);
}

/** The secrets to mask in a shown message besides the key of the request. */
export function rememberedSecrets(): string[] {
  return [...remembered];
}

const JSON_ESCAPE = /\\(?:u([0-9a-fA-F]{4})|(["\\/bfnrt]))/g;
const SIMPLE: Record<string, string> = { b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

/**
 * Text with its JSON string escapes written out ("\u0073" as "s", "\/" as "/"), so
 * a secret hidden by escapes in text that does not parse shows in its plain form.
 */
export function unescapeJsonText(text: string): string {
  return text.replace(JSON_ESCAPE, (_all, hex: string | undefined, char: string | undefined) =>
    hex !== undefined ? String.fromCharCode(parseInt(hex, 16)) : (SIMPLE[char!] ?? char!),
  );
}
