import { ApiError } from '../api/apiRequest';
import type { ExistingSubscription } from '../model/types';
import { parseMangaResult, parseMangaSearch, type MangaSearchAnswer } from '../services/manga';
import {
  initialFlowState,
  isLocked,
  rowAction,
  summaryLine,
  transition,
  type Existing,
  type FlowEffect,
  type FlowEvent,
  type FlowState,
} from './mangaFlow';

const DEX_ID = 'a1c7c817-4e59-43b7-9365-09675a149a6f';
const result = (extra: Record<string, unknown> = {}) => ({ id: 'x1', source: 'asura', ...extra });
const answer = parseMangaSearch(
  { query: 'one', total: 1, results: [result({ name_en: 'One' })] },
  'one',
);
const row = (extra: Record<string, unknown> = {}) => parseMangaResult(result(extra))!;

/** Runs the events in turn from `from`; gives the last state and every effect. */
function run(from: FlowState, events: FlowEvent[], existing: Existing = new Map()) {
  const effects: FlowEffect[] = [];
  let state = from;
  for (const event of events) {
    const next = transition(state, event, existing);
    state = next.state;
    if (next.effect) effects.push(next.effect);
  }
  return { state, effects };
}
const step = (from: FlowState, event: FlowEvent, existing: Existing = new Map()) =>
  transition(from, event, existing).state;
/** The answer to the search under way. */
const answered = (state: FlowState): FlowEvent => ({
  type: 'searchAnswered',
  n: state.searchSeq,
  answer,
});

describe('summaryLine', () => {
  const shown = (count: number, total: number, query = 'berserk'): MangaSearchAnswer => ({
    query,
    total,
    results: Array.from({ length: count }, (_, i) => parseMangaResult(result({ id: `m${i}` }))!),
  });
  it.each([
    [shown(20, 50), 'mangadex', '20 of 50 results. Refine your search to narrow it down.'],
    [shown(1, 1), 'mangadex', '1 result'],
    [shown(3, 0), 'mangadex', '3 results'],
    [shown(3, 3), 'mangadex', '3 results'],
    [shown(0, 12, 'Guts'), 'asura', 'No results for "Guts" on Asura.'],
  ] as const)('%#: %j on %s', (response, source, line) => {
    expect(summaryLine(response, source)).toBe(line);
  });
});

describe('rowAction', () => {
  it.each([
    [undefined, { kind: 'subscribe' }],
    [{ active: false, title: 'T', customName: 'Mine' }, { kind: 'reactivate' }],
    [
      { active: true, title: 'T', customName: null },
      { kind: 'subscribed', text: 'Already in your list.' },
    ],
    [
      { active: true, title: 'Mine', customName: 'Mine' },
      { kind: 'subscribed', text: 'Already in your list as "Mine".' },
    ],
    [
      { active: true, title: 'Mine', customName: '\u202eMine\u202c' },
      { kind: 'subscribed', text: 'Already in your list as "Mine".' },
    ],
  ])('for %j', (existing, action) => {
    expect(rowAction(existing)).toEqual(action);
  });
});

describe('transition', () => {
  const searched = run(initialFlowState, [
    { type: 'source', source: 'asura' },
    { type: 'query', text: 'one' },
    { type: 'submit' },
  ]).state;

  it('an opening clears everything but the chosen source, and drops the running search', () => {
    const busy = run(searched, [
      answered(searched),
      { type: 'toggleRow', key: 'asura:x1' },
      { type: 'rowName', text: 'Mine' },
      { type: 'tab', tab: 'id' },
      { type: 'idText', text: 'abc' },
      { type: 'idName', text: 'Name' },
      { type: 'submit' },
    ]).state;
    const opened = step(busy, { type: 'open' });
    expect(opened).toEqual({
      ...initialFlowState,
      source: 'asura',
      searchSeq: busy.searchSeq + 1,
      openings: busy.openings + 1,
    });
    expect(step(opened, { type: 'searchAnswered', n: busy.searchSeq, answer })).toBe(opened);
  });

  it('a source change during a search stops it and clears the results, keeping the query', () => {
    const shown = run(searched, [
      answered(searched),
      { type: 'toggleRow', key: 'asura:x1' },
      { type: 'linkFailed' },
      { type: 'submit' },
    ]).state;
    const changed = step(shown, { type: 'source', source: 'weebcentral' });
    expect(changed).toMatchObject({
      source: 'weebcentral',
      searching: false,
      response: null,
      searchError: null,
      openRow: null,
      rowError: null,
      query: 'one',
      searchSeq: shown.searchSeq + 1,
    });
    for (const late of [
      { type: 'searchAnswered', n: shown.searchSeq, answer },
      { type: 'searchFailed', n: shown.searchSeq, query: 'one', error: new ApiError('x', 500) },
    ] as const) {
      expect(step(changed, late)).toBe(changed);
    }
  });

  it('choosing the source already chosen changes nothing', () => {
    const shown = step(searched, answered(searched));
    expect(step(shown, { type: 'source', source: 'asura' })).toBe(shown);
  });

  it('keeps the shown results, closed, while a new search runs', () => {
    const shown = run(searched, [
      answered(searched),
      { type: 'toggleRow', key: 'asura:x1' },
      { type: 'submit' },
    ]).state;
    expect(shown.response?.results).toHaveLength(1);
    expect(shown).toMatchObject({ searching: true, openRow: null });
  });

  it('a search sends the trimmed title on the chosen source, one at a time', () => {
    const typed = step(searched, answered(searched));
    const { state, effects } = run(typed, [
      { type: 'query', text: '  berserk ' },
      { type: 'submit' },
      { type: 'submit' },
    ]);
    expect(effects).toEqual([
      { kind: 'search', n: state.searchSeq, source: 'asura', name: 'berserk' },
    ]);
    expect(
      run(initialFlowState, [{ type: 'query', text: '   ' }, { type: 'submit' }]).effects,
    ).toEqual([]);
  });

  it.each([
    [
      'an empty search',
      new ApiError('No manga found.', 404, 'svm_empty_search'),
      { response: { query: 'one', total: 0, results: [] }, searchError: null },
    ],
    ['an ApiError', new ApiError('Not found.', 404), { response: null, searchError: 'Not found.' }],
    ['anything else', new TypeError('x'), { response: null, searchError: 'Something went wrong.' }],
  ])('a search failure with %s', (_name, error, expected) => {
    const failed = step(searched, {
      type: 'searchFailed',
      n: searched.searchSeq,
      query: 'one',
      error,
    });
    expect(failed).toMatchObject({ ...expected, searching: false });
  });

  it('opening or closing a row clears its display name and error', () => {
    const typed = run(initialFlowState, [
      { type: 'toggleRow', key: 'a' },
      { type: 'rowName', text: 'Mine' },
      { type: 'linkFailed' },
    ]).state;
    expect(typed).toMatchObject({
      openRow: 'a',
      rowName: 'Mine',
      rowError: "Couldn't open the link.",
    });
    expect(step(typed, { type: 'toggleRow', key: 'b' })).toMatchObject({
      openRow: 'b',
      rowName: '',
      rowError: null,
    });
    expect(step(typed, { type: 'toggleRow', key: 'a' })).toMatchObject({
      openRow: null,
      rowName: '',
      rowError: null,
    });
  });

  it('a link is opened as an effect, leaving the state as it is', () => {
    expect(transition(searched, { type: 'openLink', url: 'https://m.test/1' }, new Map())).toEqual({
      state: searched,
      effect: { kind: 'openLink', url: 'https://m.test/1' },
    });
  });

  it.each([
    [`https://mangadex.org/title/${DEX_ID}`, 'asura', 'mangadex', true],
    ['https://asuracomic.net/series/x', 'mangadex', 'asura', true],
    [DEX_ID, 'weebcentral', 'mangadex', true],
    ['https://weebcentral.com/series/01J7', 'asura', 'asura', false],
    ['https://mangadex.org/title/x', 'mangadex', 'mangadex', false],
  ] as const)('typing %j while %s is chosen selects %s', (text, from, to, cleared) => {
    const searching = run(initialFlowState, [
      { type: 'source', source: from },
      { type: 'query', text: 'one' },
      { type: 'submit' },
    ]).state;
    const shown = run(searching, [
      answered(searching),
      { type: 'addFailed', opening: 0, error: new ApiError('Bad link.', 400) },
    ]).state;
    expect(shown.response).not.toBeNull();
    expect(shown.idError).toBe('Bad link.');
    const typed = step(shown, { type: 'idText', text });
    expect(typed).toMatchObject({ idText: text, idError: null, source: to });
    expect(typed.response === null).toBe(cleared);
  });

  it('the lock covers both kinds of add', () => {
    const withId = step(initialFlowState, { type: 'idText', text: 'abc' });
    expect(isLocked(initialFlowState)).toBe(false);
    expect(isLocked(step(initialFlowState, { type: 'subscribe', result: row() }))).toBe(true);
    expect(isLocked(step(withId, { type: 'submitId' }))).toBe(true);
    expect(
      isLocked(run(withId, [{ type: 'submitId' }, { type: 'addSucceeded', opening: 0 }]).state),
    ).toBe(false);
  });

  it('while locked, no second add starts and the dialog does not close', () => {
    const locked = run(initialFlowState, [
      { type: 'idText', text: 'abc' },
      { type: 'subscribe', result: row() },
    ]).state;
    for (const event of [
      { type: 'subscribe', result: row({ id: 'x2' }) },
      { type: 'submitId' },
      { type: 'close' },
    ] as const) {
      expect(transition(locked, event, new Map())).toEqual({ state: locked });
    }
    expect(transition(initialFlowState, { type: 'close' }, new Map()).effect).toEqual({
      kind: 'close',
    });
  });

  it('an empty URL or ID is told, before the lock is looked at', () => {
    const locked = step(initialFlowState, { type: 'subscribe', result: row() });
    expect(transition(locked, { type: 'submitId' }, new Map())).toEqual({
      state: { ...locked, idError: 'Enter a manga URL or ID.' },
    });
  });

  it.each([
    [
      'a new series, with the trimmed row name',
      undefined,
      { type: 'asura', manga_id: 'x1', custom_name: 'Mine' },
      'added',
    ],
    [
      'an inactive one, keeping the name the backend holds',
      { active: false, title: 'T', customName: 'Kept' },
      { type: 'asura', manga_id: 'x1', custom_name: 'Kept' },
      'reactivated',
    ],
    [
      'an inactive one without a display name',
      { active: false, title: 'T', customName: null },
      { type: 'asura', manga_id: 'x1' },
      'reactivated',
    ],
  ])('subscribing to %s', (_name, found, body, outcome) => {
    const existing = new Map<string, ExistingSubscription>(
      found === undefined ? [] : [['asura:x1', found]],
    );
    const { state, effects } = run(
      initialFlowState,
      [
        { type: 'toggleRow', key: 'asura:x1' },
        { type: 'rowName', text: ' Mine ' },
        { type: 'subscribe', result: row() },
      ],
      existing,
    );
    expect(state.subscribingKey).toBe('asura:x1');
    expect(effects).toEqual([{ kind: 'add', opening: 0, body, outcome }]);
  });

  it('an add by link or id sends it as typed, on the chosen source', () => {
    const { effects } = run(initialFlowState, [
      { type: 'source', source: 'weebcentral' },
      { type: 'idText', text: '  W1  ' },
      { type: 'idName', text: '  ' },
      { type: 'submitId' },
    ]);
    expect(effects).toEqual([
      { kind: 'add', opening: 0, body: { type: 'weebcentral', manga_id: 'W1' }, outcome: 'added' },
    ]);
  });

  it('an add that ends after a new opening leaves the new opening as it is', () => {
    const subscribing = run(initialFlowState, [
      { type: 'open' },
      { type: 'subscribe', result: row() },
    ]).state;
    const old = subscribing.openings;
    const reopened = run(subscribing, [
      { type: 'open' },
      { type: 'idText', text: 'abc' },
      { type: 'submitId' },
    ]).state;
    for (const late of [
      { type: 'addFailed', opening: old, error: new Error('late') },
      { type: 'addSucceeded', opening: old },
    ] as const) {
      expect(step(reopened, late)).toBe(reopened);
    }
    expect(isLocked(step(reopened, { type: 'addSucceeded', opening: old + 1 }))).toBe(false);
  });

  it('words add failures by the service rule, where the add started', () => {
    const noChapters = new ApiError('No chapters yet.', 400, 'svm_no_chapters');
    const byId = run(initialFlowState, [
      { type: 'idText', text: 'abc' },
      { type: 'submitId' },
      { type: 'addFailed', opening: 0, error: noChapters },
    ]).state;
    expect(byId).toMatchObject({
      idError: 'This manga has no chapters yet, so there is nothing to track.',
      rowError: null,
      adding: false,
    });
    const byRow = run(initialFlowState, [
      { type: 'subscribe', result: row() },
      { type: 'addFailed', opening: 0, error: new Error('x') },
    ]).state;
    expect(byRow).toMatchObject({
      rowError: 'Something went wrong.',
      idError: null,
      subscribingKey: null,
    });
  });
});
