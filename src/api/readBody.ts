// Answers are read through their body stream and only up to a limit, counted in
// the bytes the client hands over, so after any gzip decoding: a huge answer, or a
// small one that unpacks to gigabytes, never sits in memory whole.
import { nextTask } from '../platform/nextTask';
import { SLICE_MS } from '../platform/slices';

/**
 * Bytes read of an answer of the watcher services: add, delete and rename answer
 * with a few hundred bytes and a search with well under one megabyte, so 16 MiB is
 * more than ten times the largest. A subscription list has its own limit.
 */
export const MAX_ANSWER_BYTES = 16 * 1024 * 1024;
/** A list of 50,000 subscriptions of up to about 500 bytes each is 25 MB: ten times that. */
export const MAX_LIST_ANSWER_BYTES = 256 * 1024 * 1024;

// Past this many bytes, reading hands the thread back now and then.
const LONG_BODY = 256 * 1024;

interface BodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

export interface ReadableAnswer {
  text(): Promise<string>;
  body?: { getReader?(): BodyReader; cancel(): Promise<void> } | null;
}

export interface BodyText {
  /** The body, or its first `maxBytes` bytes when it is longer. */
  text: string;
  /** False when the body was longer than the limit and reading stopped there. */
  complete: boolean;
}

function cancel(reader: BodyReader): void {
  try {
    reader.cancel().catch(() => {});
  } catch {
    // Already closed.
  }
}

// Decodes whole bodies only: without `stream` a call keeps nothing for the next, so one
// decoder serves every read, where making one per answer cost more than its decoding.
let wholeDecoder: TextDecoder | null = null;

function decodeWhole(chunks: readonly Uint8Array[], bytes: number): string {
  wholeDecoder ??= new TextDecoder('utf-8');
  if (chunks.length === 1) return wholeDecoder.decode(chunks[0]);
  const all = new Uint8Array(bytes);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.byteLength;
  }
  return wholeDecoder.decode(all);
}

/**
 * The body as UTF-8 text, read until it ends or passes `maxBytes`; in the second
 * case the stream is cancelled, which closes the connection, and the text is the
 * first `maxBytes` bytes.
 */
export async function readBodyText(answer: ReadableAnswer, maxBytes: number): Promise<BodyText> {
  const reader = answer.body?.getReader?.();
  if (!reader) {
    // A client without a body stream hands over the whole text at once.
    const text = await answer.text();
    return text.length > maxBytes
      ? { text: text.slice(0, maxBytes), complete: false }
      : { text, complete: true };
  }
  // A short body is kept as bytes and decoded once; a long one is decoded as it comes,
  // so that its bytes and its text are never held whole at once.
  const chunks: Uint8Array[] = [];
  let decoder: TextDecoder | null = null;
  const parts: string[] = [];
  const streaming = (): TextDecoder => {
    if (!decoder) {
      decoder = new TextDecoder('utf-8');
      for (const chunk of chunks) parts.push(decoder.decode(chunk, { stream: true }));
      chunks.length = 0;
    }
    return decoder;
  };
  let bytes = 0;
  let since = performance.now();
  try {
    for (;;) {
      // Chunks already in hand come one after another without a break: a long answer
      // would be read and decoded in one go while the screen waits.
      if (bytes >= LONG_BODY && performance.now() - since >= SLICE_MS) {
        await nextTask();
        since = performance.now();
      }
      const { done, value } = await reader.read();
      if (done) break;
      if (!value) continue;
      if (bytes + value.byteLength > maxBytes) {
        // Streamed, so that a character cut at the limit is left out rather than replaced.
        parts.push(streaming().decode(value.subarray(0, maxBytes - bytes), { stream: true }));
        cancel(reader);
        return { text: parts.join(''), complete: false };
      }
      bytes += value.byteLength;
      if (decoder || bytes > LONG_BODY) parts.push(streaming().decode(value, { stream: true }));
      else chunks.push(value);
    }
  } catch (failure) {
    cancel(reader);
    throw failure;
  }
  if (!decoder) return { text: decodeWhole(chunks, bytes), complete: true };
  parts.push((decoder as TextDecoder).decode());
  return { text: parts.join(''), complete: true };
}

/** The whole body as text; one longer than `maxBytes` fails with `tooLarge`'s error. */
export async function readWholeBody(
  answer: ReadableAnswer,
  maxBytes: number,
  tooLarge: () => Error,
): Promise<string> {
  const { text, complete } = await readBodyText(answer, maxBytes);
  if (!complete) throw tooLarge();
  return text;
}
