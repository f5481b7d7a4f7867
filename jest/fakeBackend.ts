// A stand-in for one watcher service of the backend, for screen tests: records each
// request as the app sent it, answers the list from its own state, and can be told to
// fail or hold the next request of an endpoint.
import { ApiError, type ApiRequestOptions } from '../src/api/apiRequest';
import type { PlatformRequest } from '../src/platform/fetch';
import { SERVICE_FACTS, SERVICE_IDS } from '../src/services/facts';

export interface RecordedCall {
  method: string;
  /** The endpoint below the service's base address: "/list", "/add", ... */
  path: string;
  body: unknown;
  apiKey: string;
}

type Outcome = { fail: unknown } | { answer: unknown };
type Scripted = Outcome | { hold: Promise<Outcome | undefined> };

/** The display name's member of the service whose endpoints live at `baseUrl`. */
function displayNameKeyAt(baseUrl: string): string {
  const id = SERVICE_IDS.find((candidate) => baseUrl.endsWith(SERVICE_FACTS[candidate].basePath));
  if (id === undefined) throw new Error(`no watcher service at ${baseUrl}`);
  return SERVICE_FACTS[id].displayNameKey;
}

export function fakeBackend(baseUrl: string, list: { active: unknown[]; inactive: unknown[] }) {
  const nameKey = displayNameKeyAt(baseUrl);
  const calls: RecordedCall[] = [];
  const scripts = new Map<string, Scripted[]>();
  const queue = (path: string) => {
    const q = scripts.get(path) ?? [];
    scripts.set(path, q);
    return q;
  };
  return {
    calls,
    list,
    paths: () => calls.map((c) => `${c.method} ${c.path}`),
    /** The next request of `path` fails with `error`. */
    failNext(path: string, error: unknown) {
      queue(path).push({ fail: error });
    },
    /** The next request of `path` answers `answer` instead of the default. */
    answerNext(path: string, answer: unknown) {
      queue(path).push({ answer });
    },
    /**
     * The next request of `path` waits until the returned function is called, then gives
     * the outcome handed to it, or the default answer of that moment.
     */
    hold(path: string): (outcome?: Outcome) => void {
      let release: (outcome?: Outcome) => void = () => {};
      const gate = new Promise<Outcome | undefined>((resolve) => {
        release = resolve;
      });
      queue(path).push({ hold: gate });
      return release;
    },
    request: async ({ url, method = 'GET', body, apiKey }: ApiRequestOptions) => {
      if (!url.startsWith(baseUrl)) throw new Error(`unexpected address ${url}`);
      const path = url.slice(baseUrl.length);
      calls.push({
        method,
        path,
        body: body === undefined ? undefined : structuredClone(body),
        apiKey,
      });
      const scripted = scripts.get(path)?.shift();
      const outcome = scripted && 'hold' in scripted ? await scripted.hold : scripted;
      if (outcome && 'fail' in outcome) throw outcome.fail;
      if (outcome && 'answer' in outcome) return outcome.answer;
      if (path === '/list') return structuredClone(list);
      if (isObject(body)) apply(list, path, body, nameKey);
      return null;
    },
  };
}

type Element = Record<string, unknown>;
const isObject = (v: unknown): v is Element =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Elements named by every member of the body but the display name. */
function matches(element: unknown, body: Element, nameKey: string): element is Element {
  return (
    isObject(element) &&
    Object.entries(body).every(([key, value]) => key === nameKey || element[key] === value)
  );
}

// Add, delete and rename change the list as the backend would, so reloads show them.
function apply(
  list: { active: unknown[]; inactive: unknown[] },
  path: string,
  body: Element,
  nameKey: string,
) {
  const named = (l: unknown[]): Element[] =>
    l.filter((e): e is Element => matches(e, body, nameKey));
  const name = nameKey in body ? body[nameKey] : null;
  if (path === '/delete') {
    const gone = named(list.active);
    list.active = list.active.filter((e) => !gone.includes(e as Element));
    list.inactive.push(...gone);
  } else if (path === '/add') {
    const back = named(list.inactive);
    list.inactive = list.inactive.filter((e) => !back.includes(e as Element));
    if (back.length === 0 && named(list.active).length === 0) back.push({ ...body });
    list.active.push(...back.map((e) => ({ ...e, [nameKey]: name })));
  } else if (path === '/rename') {
    for (const e of [...named(list.active), ...named(list.inactive)]) e[nameKey] = name;
  }
}

/**
 * Puts the backend behind the global fetch, for code that goes through the app's own
 * request client: an ApiError it throws becomes an answer with that status and detail.
 */
export function serveAsFetch(backend: ReturnType<typeof fakeBackend>): jest.Mock {
  const respond = (status: number, body: unknown) => ({
    status,
    headers: { get: () => null },
    text: async () => JSON.stringify(body),
  });
  const fetch = jest.fn(async (url: string, init: PlatformRequest) => {
    try {
      const answer = await backend.request({
        url,
        method: init.method,
        apiKey: init.headers['X-API-Key'] ?? '',
        body: init.body === undefined ? undefined : JSON.parse(init.body),
      });
      return respond(200, answer);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      return respond(error.status, { detail: error.message, code: error.code });
    }
  });
  globalThis.fetch = fetch as unknown as typeof globalThis.fetch;
  return fetch;
}
