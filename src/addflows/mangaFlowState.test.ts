import { ApiError } from '../api/apiRequest';
import { ANILIST_URL } from '../api/config';
import { JP_FLAG } from '../services/manga';
import {
  flowReducer,
  initialFlowState,
  isLocked,
  normaliseResponse,
  parseResult,
  rowAction,
  summaryLine,
  type FlowAction,
  type MangaFlowState,
  type ShownResponse,
} from './mangaFlowState';

const DEX_ID = 'a1c7c817-4e59-43b7-9365-09675a149a6f';
const run = (state: MangaFlowState, ...actions: FlowAction[]) => actions.reduce(flowReducer, state);
const result = (extra: Record<string, unknown> = {}) => ({ id: 'x1', source: 'asura', ...extra });
const answer = { query: 'one', total: 1, results: [result({ name_en: 'One' })] };

describe('parseResult', () => {
  it.each([
    [
      'both names',
      { name_en: 'One Piece', name_foreign: 'ワンピース' },
      `One Piece (${JP_FLAG} ワンピース)`,
    ],
    ['a foreign name alone', { name_foreign: 'ワンピース' }, `${JP_FLAG} ワンピース`],
    ['no names', {}, 'x1'],
    ['names of blanks', { name_en: ' ', name_foreign: '' }, 'x1'],
    ['a name that is a list', { name_en: ['One'] }, 'x1'],
    ['a name turned around', { name_en: 'Vol \u202efdp.exe\u202c' }, 'Vol fdp.exe'],
    ['a name of direction controls only', { name_en: '\u202e', id: 'x\u2066' }, 'x'],
  ])('titles a result with %s', (_name, extra, title) => {
    expect(parseResult(result(extra))?.title).toBe(title);
  });

  it.each([
    [{}, 'Asura'],
    [{ status: 'ongoing', demographic: 'shounen' }, 'Asura \u00b7 Ongoing \u00b7 Shounen'],
    [{ status: '', demographic: 'seinen' }, 'Asura \u00b7 Seinen'],
    [{ source: 'mangaplus', status: 'completed' }, 'mangaplus \u00b7 Completed'],
    [{ source: 'site\u202e', status: '\u2067x\u2069' }, 'site \u00b7 X'],
  ])('second line of %j is %j', (extra, line) => {
    expect(parseResult(result(extra))?.secondLine).toBe(line);
  });

  it.each([
    ['equal lists', { authors: ['Oda'], artists: ['Oda'] }, [['Author / Artist', 'Oda']]],
    [
      'different lists',
      { authors: ['Miura', 'Mori'], artists: ['Miura', 'Studio Gaga'] },
      [
        ['Author', 'Miura, Mori'],
        ['Artist', 'Miura, Studio Gaga'],
      ],
    ],
    [
      'the same names in another order',
      { authors: ['A', 'B'], artists: ['B', 'A'] },
      [
        ['Author', 'A, B'],
        ['Artist', 'B, A'],
      ],
    ],
    ['authors alone', { authors: ['A'] }, [['Author', 'A']]],
    ['artists alone', { artists: ['B'], authors: [] }, [['Artist', 'B']]],
    ['lists that are no lists', { authors: 'A', artists: null }, []],
    [
      'odd members',
      { authors: ['A', null, 3, ''], artists: ['A', '3'] },
      [['Author / Artist', 'A, 3']],
    ],
    ['last_chapter 0', { last_chapter: 0 }, []],
    ['last_chapter "0"', { last_chapter: '0' }, [['Last declared ch.', '0']]],
    [
      'a last chapter with its volume',
      { last_chapter: '380', last_volume: 42 },
      [['Last declared ch.', '380 (vol. 42)']],
    ],
    ['a volume alone', { last_volume: '3' }, []],
    ['a chapter count', { chapter_count: 1137 }, [['Chapters', '1137']]],
    ['a chapter count of 0', { chapter_count: 0 }, []],
    [
      'direction controls',
      { authors: ['\u202eA'], last_chapter: '3\u202c' },
      [
        ['Author', 'A'],
        ['Last declared ch.', '3'],
      ],
    ],
  ])('details with %s', (_name, extra, rows) => {
    expect(parseResult(result(extra))?.details.map((d) => [d.label, d.value])).toEqual(rows);
  });

  it.each([
    [{ url: 'https://asura.test/s/1' }, [['Asura', 'https://asura.test/s/1']]],
    [{ source: 'mangaplus', url: 'https://m.test/1' }, [['Manga page', 'https://m.test/1']]],
    [{ anilist_id: 30013 }, [['AL', `${ANILIST_URL}/manga/30013`]]],
    [{ anilist_id: '30013', url: '' }, [['AL', `${ANILIST_URL}/manga/30013`]]],
    [{ anilist_id: 0, url: 5 }, []],
  ])('chips of %j', (extra, chips) => {
    expect(parseResult(result(extra))?.chips.map((c) => [c.label, c.url])).toEqual(chips);
  });

  it.each([
    ['no id', { id: undefined }],
    ['an empty id', { id: '' }],
    ['no source', { source: null }],
  ])('leaves out a result with %s: it could be neither keyed nor added', (_name, extra) => {
    expect(parseResult(result(extra))).toBeNull();
  });

  it('keys a result by source and id', () => {
    expect(parseResult({ id: DEX_ID, source: 'mangadex' })?.key).toBe(`mangadex:${DEX_ID}`);
  });

  it('keeps the id and source that the add request sends as they came', () => {
    const shown = parseResult({ id: 'x\u202e', source: 'asura\u202c', description: '\u202ed' });
    expect(shown).toMatchObject({
      key: 'asura\u202c:x\u202e',
      id: 'x\u202e',
      source: 'asura\u202c',
    });
    expect(shown?.description).toBe('d');
  });
});

describe('normaliseResponse', () => {
  it.each([
    ['no body', null, { query: 'sent', total: 0, results: [] }],
    ['a list', [result()], { query: 'sent', total: 0, results: [] }],
    ['a text', 'oops', { query: 'sent', total: 0, results: [] }],
    [
      'results that are no list',
      { query: 'q', total: 3, results: {} },
      { query: 'q', total: 3, results: [] },
    ],
    ['total missing', { results: [] }, { query: 'sent', total: 0, results: [] }],
    ['total as text', { total: '50' }, { query: 'sent', total: 50, results: [] }],
    [
      'the largest safe total',
      { total: 2 ** 53 - 1 },
      { query: 'sent', total: 2 ** 53 - 1, results: [] },
    ],
    ['a total beyond safe integers', { total: 2 ** 53 }, { query: 'sent', total: 0, results: [] }],
    ['a total of 1e308', { total: 1e308 }, { query: 'sent', total: 0, results: [] }],
    ['a total text of 1e+308', { total: '1e+308' }, { query: 'sent', total: 0, results: [] }],
    ['a total of -1e308', { total: -1e308 }, { query: 'sent', total: 0, results: [] }],
    ['an empty query', { query: '' }, { query: 'sent', total: 0, results: [] }],
    ['a query turned around', { query: '\u202eq' }, { query: 'q', total: 0, results: [] }],
  ])('with %s', (_name, raw, expected) => {
    expect(normaliseResponse(raw, 'sent')).toEqual(expected);
  });

  it('keeps the rows in order and drops those that are not results', () => {
    const shown = normaliseResponse(
      { results: [result({ id: 'a' }), null, 'x', result({ id: 'b' })] },
      'q',
    );
    expect(shown.results.map((r) => r.id)).toEqual(['a', 'b']);
  });
});

describe('summaryLine', () => {
  const shown = (count: number, total: number, query = 'berserk'): ShownResponse => ({
    query,
    total,
    results: Array.from({ length: count }, (_, i) => parseResult(result({ id: `m${i}` }))!),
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

describe('flowReducer', () => {
  const searched = run(
    initialFlowState,
    { type: 'source', source: 'asura' },
    { type: 'query', text: 'one' },
    { type: 'searchStarted' },
  );

  it('an opening clears everything but the chosen source, and drops the running search', () => {
    const busy = run(
      searched,
      { type: 'searchAnswered', seq: searched.seq, query: 'one', answer },
      { type: 'toggleRow', key: 'asura:x1' },
      { type: 'rowName', text: 'Mine' },
      { type: 'tab', tab: 'id' },
      { type: 'idText', text: 'abc' },
      { type: 'idName', text: 'Name' },
      { type: 'searchStarted' },
    );
    const opened = flowReducer(busy, { type: 'open' });
    expect(opened).toEqual({
      ...initialFlowState,
      source: 'asura',
      seq: busy.seq + 1,
      openings: busy.openings + 1,
    });
    expect(
      flowReducer(opened, { type: 'searchAnswered', seq: busy.seq, query: 'one', answer }),
    ).toBe(opened);
  });

  it('a source change during a search stops it and clears the results, keeping the query', () => {
    const shown = run(
      searched,
      { type: 'searchAnswered', seq: searched.seq, query: 'one', answer },
      { type: 'toggleRow', key: 'asura:x1' },
      { type: 'subscribeFailed', opening: 0, error: new ApiError('Nope.', 400) },
      { type: 'searchStarted' },
    );
    const changed = flowReducer(shown, { type: 'source', source: 'weebcentral' });
    expect(changed).toMatchObject({
      source: 'weebcentral',
      searching: false,
      response: null,
      searchError: null,
      openRow: null,
      rowError: null,
      query: 'one',
      seq: shown.seq + 1,
    });
    for (const late of [
      { type: 'searchAnswered', seq: shown.seq, query: 'one', answer },
      { type: 'searchFailed', seq: shown.seq, query: 'one', error: new ApiError('x', 500) },
    ] as const) {
      expect(flowReducer(changed, late)).toBe(changed);
    }
  });

  it('choosing the source already chosen changes nothing', () => {
    const shown = flowReducer(searched, {
      type: 'searchAnswered',
      seq: searched.seq,
      query: 'one',
      answer,
    });
    expect(flowReducer(shown, { type: 'source', source: 'asura' })).toBe(shown);
  });

  it('keeps the shown results, closed, while a new search runs', () => {
    const shown = run(
      searched,
      { type: 'searchAnswered', seq: searched.seq, query: 'one', answer },
      { type: 'toggleRow', key: 'asura:x1' },
      { type: 'searchStarted' },
    );
    expect(shown.response?.results).toHaveLength(1);
    expect(shown).toMatchObject({ searching: true, openRow: null });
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
    const failed = flowReducer(searched, {
      type: 'searchFailed',
      seq: searched.seq,
      query: 'one',
      error,
    });
    expect(failed).toMatchObject({ ...expected, searching: false });
  });

  it('opening or closing a row clears its display name and error', () => {
    const typed = run(
      initialFlowState,
      { type: 'toggleRow', key: 'a' },
      { type: 'rowName', text: 'Mine' },
      { type: 'linkFailed' },
    );
    expect(typed).toMatchObject({
      openRow: 'a',
      rowName: 'Mine',
      rowError: "Couldn't open the link.",
    });
    expect(flowReducer(typed, { type: 'toggleRow', key: 'b' })).toMatchObject({
      openRow: 'b',
      rowName: '',
      rowError: null,
    });
    expect(flowReducer(typed, { type: 'toggleRow', key: 'a' })).toMatchObject({
      openRow: null,
      rowName: '',
      rowError: null,
    });
  });

  it.each([
    [`https://mangadex.org/title/${DEX_ID}`, 'asura', 'mangadex', true],
    ['https://asuracomic.net/series/x', 'mangadex', 'asura', true],
    [DEX_ID, 'weebcentral', 'mangadex', true],
    ['https://weebcentral.com/series/01J7', 'asura', 'asura', false],
    ['https://mangadex.org/title/x', 'mangadex', 'mangadex', false],
  ] as const)('typing %j while %s is chosen selects %s', (text, from, to, cleared) => {
    const shown = run(
      initialFlowState,
      { type: 'source', source: from },
      { type: 'searchStarted' },
      { type: 'searchAnswered', seq: from === 'mangadex' ? 1 : 2, query: 'one', answer },
      { type: 'addFailed', opening: 0, error: new ApiError('Bad link.', 400) },
    );
    expect(shown.response).not.toBeNull();
    const typed = flowReducer(shown, { type: 'idText', text });
    expect(typed).toMatchObject({ idText: text, idError: null, source: to });
    expect(typed.response === null).toBe(cleared);
  });

  it('the lock covers both kinds of add', () => {
    expect(isLocked(initialFlowState)).toBe(false);
    expect(isLocked(flowReducer(initialFlowState, { type: 'subscribeStarted', key: 'k' }))).toBe(
      true,
    );
    expect(isLocked(flowReducer(initialFlowState, { type: 'addStarted' }))).toBe(true);
    expect(
      isLocked(run(initialFlowState, { type: 'addStarted' }, { type: 'addEnded', opening: 0 })),
    ).toBe(false);
  });

  it('an add that ends after a new opening leaves the new opening as it is', () => {
    const subscribing = run(
      initialFlowState,
      { type: 'open' },
      { type: 'subscribeStarted', key: 'k' },
    );
    const old = subscribing.openings;
    const reopened = run(subscribing, { type: 'open' }, { type: 'addStarted' });
    for (const late of [
      { type: 'subscribeFailed', opening: old, error: new Error('late') },
      { type: 'subscribeEnded', opening: old },
      { type: 'addFailed', opening: old, error: new Error('late') },
      { type: 'addEnded', opening: old },
    ] as const) {
      expect(flowReducer(reopened, late)).toBe(reopened);
    }
    expect(isLocked(flowReducer(reopened, { type: 'addEnded', opening: old + 1 }))).toBe(false);
  });

  it('words add failures by the service rule', () => {
    const noChapters = new ApiError('No chapters yet.', 400, 'svm_no_chapters');
    expect(
      flowReducer(initialFlowState, { type: 'addFailed', opening: 0, error: noChapters }).idError,
    ).toBe('This manga has no chapters yet, so there is nothing to track.');
    expect(
      flowReducer(initialFlowState, { type: 'subscribeFailed', opening: 0, error: new Error('x') })
        .rowError,
    ).toBe('Something went wrong.');
  });
});
