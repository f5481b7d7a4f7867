import type { Subscription } from './appState';
import type { DeliveredNotification, PushService } from './push';

// The browser build gets its pushes from the development backend: a token of
// its own, kept in localStorage, and an event stream for that token. The
// stream is named by the token's SHA-256, so the token never goes into a URL.

const TOKEN_KEY = 'web-push-token';

// Pushes kept until a sync takes them in; syncs that keep failing must not pile them up.
const MAX_DELIVERED = 100;
const MAX_PUSH_ID_LENGTH = 128;
// A broken stream is opened again after 1 s, doubling up to a minute; only a stream that
// held this long starts the count afresh. The browser's own reconnect would follow the
// backend's "retry:", however short.
const FIRST_RECONNECT_MS = 1000;
const MAX_RECONNECT_MS = 60_000;
const STEADY_MS = 30_000;

let memoryToken: string | null = null;
const delivered: DeliveredNotification[] = [];
const receivedListeners = new Set<() => void>();
const lostListeners = new Set<() => void>();
let streamOpening: Promise<void> | null = null;
/** The backend that pushes to this browser, known from the first token asked for it. */
let streamBase: string | null = null;

function randomHex(bytes: number): string {
  const buf = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(buf);
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('');
}

function readStoredToken(): string | null {
  try {
    return globalThis.localStorage?.getItem(TOKEN_KEY) || null;
  } catch {
    return null;
  }
}

function tokenForThisBrowser(): string {
  const stored = readStoredToken();
  if (stored) return stored;
  // Without storage (private mode) the token lasts for this page only.
  memoryToken ??= `WebPushToken[${randomHex(16)}]`;
  try {
    globalThis.localStorage?.setItem(TOKEN_KEY, memoryToken);
  } catch {
    // Kept in memory.
  }
  return memoryToken;
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

function pushId(data: unknown): string {
  try {
    const parsed: unknown = typeof data === 'string' ? JSON.parse(data) : null;
    if (typeof parsed === 'object' && parsed !== null) {
      const id = (parsed as { id?: unknown }).id;
      if (typeof id === 'string' && id !== '' && id.length <= MAX_PUSH_ID_LENGTH) return id;
    }
  } catch {
    // An unreadable event still counts as a push.
  }
  return `push-${Date.now()}-${randomHex(4)}`;
}

function tell(listeners: Set<() => void>): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One listener's failure must not keep the others from hearing it.
    }
  }
}

function received(data: unknown): void {
  delivered.push({ id: pushId(data), date: Date.now() });
  if (delivered.length > MAX_DELIVERED) delivered.splice(0, delivered.length - MAX_DELIVERED);
  tell(receivedListeners);
}

/**
 * One event stream at a time, opened again after each break with a growing delay. A
 * stream that opens after one that had opened may lead to a restarted backend that no
 * longer knows the token, so it asks once for the registration to be run again; a
 * stream that never opened reached nobody who could have forgotten it.
 */
function connect(url: string): void {
  let reconnects = 0;
  let lost = false;
  const open = () => {
    const source = new EventSource(url);
    let opened = false;
    let broken = false;
    let steady: ReturnType<typeof setTimeout> | undefined;
    source.addEventListener('push', (event) => received((event as MessageEvent).data));
    source.addEventListener('open', () => {
      opened = true;
      if (lost) {
        lost = false;
        tell(lostListeners);
      }
      steady = setTimeout(() => (reconnects = 0), STEADY_MS);
    });
    source.addEventListener('error', () => {
      if (broken) return;
      broken = true;
      source.close();
      clearTimeout(steady);
      if (opened) lost = true;
      const delay = Math.min(FIRST_RECONNECT_MS * 2 ** reconnects, MAX_RECONNECT_MS);
      reconnects += 1;
      setTimeout(open, delay);
    });
  };
  open();
}

/** Opens the event stream once per page (see `connect`). */
function listen(token: string): Promise<void> {
  if (streamOpening) return streamOpening;
  const base = streamBase;
  if (base === null) return Promise.resolve();
  if (typeof EventSource === 'undefined' || !globalThis.crypto?.subtle) {
    streamOpening = Promise.resolve();
    return streamOpening;
  }
  streamOpening = sha256Hex(token).then(
    (stream) => connect(`${base}/dev/push?stream=${stream}`),
    () => {
      streamOpening = null;
    },
  );
  return streamOpening;
}

const none: Subscription = { remove: () => {} };

export const push = {
  // The browser stands in for a phone, so registration goes ahead.
  isPhysicalDevice: () => true,
  getPermission: async () => 'granted',
  requestPermission: async () => 'granted',
  getToken: async (backendUrl) => {
    if (backendUrl) streamBase = backendUrl;
    const token = tokenForThisBrowser();
    await listen(token);
    return token;
  },
  setChannel: async () => {},
  getDelivered: async () => delivered.map((d) => ({ ...d })),
  dismiss: async (id) => {
    const at = delivered.findIndex((d) => d.id === id);
    if (at >= 0) delivered.splice(at, 1);
  },
  onReceived: (listener) => {
    const own = () => listener();
    receivedListeners.add(own);
    void listen(tokenForThisBrowser());
    return { remove: () => receivedListeners.delete(own) };
  },
  // There is no tray to tap in the browser.
  onResponse: () => none,
  onRegistrationLost: (listener) => {
    const own = () => listener();
    lostListeners.add(own);
    return { remove: () => lostListeners.delete(own) };
  },
} satisfies PushService;
