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
  return secrets.filter(
    (s): s is string => typeof s === 'string' && withoutFormats(s).length >= MIN_SECRET_LENGTH,
  );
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
 * link (its escapes in any case), base64 or base64url. Longer forms come first, so a
 * whole form is masked before a run inside it.
 */
function echoedForms(secret: string): Forms {
  let known = formsOf.get(secret);
  if (!known) {
    // Every logged page and shown message asks again for the same one or two secrets.
    if (formsOf.size >= FORMS_KEPT) formsOf.clear();
    const texts = computeForms(secret);
    known = {
      forms: texts.map((text) => ({ text, pattern: patternOf(text) })),
      longest: Math.max(0, ...texts.map((text) => JSON.stringify(text).length)),
    };
    formsOf.set(secret, known);
  }
  return known;
}

interface Form {
  /** The form with no format characters in it. */
  text: string;
  /** The form as it may stand in a text: format characters anywhere between its own. */
  pattern: RegExp;
}

interface Forms {
  forms: readonly Form[];
  /** The length of the longest form written as JSON text. */
  longest: number;
}

// Format characters (zero-width space and joiner, soft hyphen, direction controls, U+FEFF
// and the like, Unicode's category Cf) draw nothing, and a shown text loses its direction
// controls: a secret with them inside still reads as the secret. Written out in code units
// rather than as \p{Cf}, so that a secret holding half a surrogate pair is matched too.
const FORMAT_SOURCE =
  '(?:[\\u00ad\\u0600-\\u0605\\u061c\\u06dd\\u070f\\u0890\\u0891\\u08e2\\u180e\\u200b-\\u200f' +
  '\\u202a-\\u202e\\u2060-\\u2064\\u2066-\\u206f\\ufeff\\ufff9-\\ufffb]|\\ud804[\\udcbd\\udccd]' +
  '|\\ud80d[\\udc30-\\udc3f]|\\ud82f[\\udca0-\\udca3]|\\ud834[\\udd73-\\udd7a]' +
  '|\\udb40[\\udc01\\udc20-\\udc7f])';
const FORMAT = new RegExp(FORMAT_SOURCE);
const FORMATS = new RegExp(FORMAT_SOURCE, 'g');

/** The text without its format characters. */
function withoutFormats(text: string): string {
  return FORMAT.test(text) ? text.replace(FORMATS, '') : text;
}

const HEX_LETTER = /^[A-F]$/;
const isHexDigit = (char: string | undefined) => char !== undefined && /^[0-9A-F]$/.test(char);
const unit = (char: string) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;

function patternOf(form: string): RegExp {
  const parts = form.split('').map((char, i) => {
    // The two digits of a percent escape, read in either case.
    const inEscape =
      (form[i - 1] === '%' && isHexDigit(form[i + 1])) ||
      (form[i - 2] === '%' && isHexDigit(form[i - 1]));
    return inEscape && HEX_LETTER.test(char) ? `[${char}${char.toLowerCase()}]` : unit(char);
  });
  return new RegExp(parts.join(`${FORMAT_SOURCE}*`), 'g');
}

const FORMS_KEPT = 8;
const formsOf = new Map<string, Forms>();

function computeForms(secret: string): string[] {
  const forms = new Set<string>();
  // A secret with format characters in it reads as the one without them.
  for (const read of new Set([secret, withoutFormats(secret)])) {
    forms.add(read);
    forms.add(JSON.stringify(read).slice(1, -1));
    try {
      forms.add(encodeURIComponent(read));
      forms.add(encodeURI(read));
    } catch {
      // Half a surrogate pair has no percent-encoded form.
    }
    for (const form of base64Forms(read)) forms.add(form);
  }
  const plain = [...forms].map(withoutFormats);
  return [...new Set(plain)].filter((form) => form !== '').sort((a, b) => b.length - a.length);
}

/** The longest form a secret can take in JSON text, for cutting text without halving one. */
export function longestForm(secrets: readonly Secret[]): number {
  let longest = 0;
  for (const secret of maskable(secrets)) longest = Math.max(longest, echoedForms(secret).longest);
  return longest;
}

/**
 * The text with every form of each secret masked, also where format characters stand
 * between its characters or its percent escapes are in mixed case. Format characters
 * outside a secret stay, so emoji joined by zero-width joiners stay whole.
 */
export function redact(text: string, secrets: readonly Secret[]): string {
  // Most texts hold no format character and no form at all: looking for a form plainly
  // costs far less than its pattern, which only percent escapes need then.
  const plain = !FORMAT.test(text);
  let out = text;
  for (const secret of maskable(secrets)) {
    for (const { text: form, pattern } of echoedForms(secret).forms) {
      pattern.lastIndex = 0;
      const found = plain && !form.includes('%') ? text.includes(form) : pattern.test(text);
      pattern.lastIndex = 0;
      if (found) out = out.replace(pattern, MASK);
    }
  }
  return out;
}

/** Whether the last `k` characters of `text` are the first `k` of `form` (in any case if asked). */
function endsWithStartOf(text: string, form: string, k: number, anyCase: boolean): boolean {
  // Compared in place: slicing both sides for every length tried made a log line cost
  // thousands of short strings.
  const offset = text.length - k;
  for (let i = 0; i < k; i += 1) {
    const a = text.charCodeAt(offset + i);
    const b = form.charCodeAt(i);
    if (a === b) continue;
    if (!anyCase) return false;
    if (a >= 0x80 || b >= 0x80) {
      // Beyond ASCII a character's upper case may be another length: compare as a whole.
      return text.slice(offset).toUpperCase() === form.slice(0, k).toUpperCase();
    }
    if ((a | 0x20) !== (b | 0x20) || (a | 0x20) < 0x61 || (a | 0x20) > 0x7a) return false;
  }
  return true;
}

/** How much of the end of `text` is the start of a form of a secret, cut off. */
function unfinishedEnd(text: string, secrets: readonly Secret[]): number {
  let longest = 0;
  for (const secret of maskable(secrets)) {
    for (const { text: form } of echoedForms(secret).forms) {
      const anyCase = form.includes('%');
      for (let k = Math.min(form.length - 1, text.length); k > longest; k -= 1) {
        if (endsWithStartOf(text, form, k, anyCase)) {
          longest = k;
          break;
        }
      }
    }
  }
  return longest;
}

/**
 * The first `length` characters of a text as a log line holds them: its format characters
 * dropped, every secret masked. `start` is the whole text, or its first `length` plus
 * `longestForm(secrets)` characters; a secret running past that cut leaves its start at
 * the end, where masking and the dropped characters may pull it forward, so that start
 * is never logged.
 */
export function redactStart(start: string, secrets: readonly Secret[], length: number): string {
  const out = redact(withoutFormats(start), secrets);
  if (start.length < length + longestForm(secrets)) return out.slice(0, length);
  return out.slice(0, Math.min(length, out.length - unfinishedEnd(out, secrets)));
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
