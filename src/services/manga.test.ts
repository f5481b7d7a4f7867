import * as fc from 'fast-check';

import {
  anyMember,
  anyValue,
  badInputRuns,
  entryFaults,
  expectNoFaults,
} from '../../jest/properties';

import { ApiError } from '../api/apiRequest';
import { ANILIST_URL } from '../api/config';
import { mangaKey } from '../model/lookups';
import { formatExact, formatUpdated } from '../model/time';
import {
  anilistUrl,
  detectSource,
  formatIn,
  isEmptySearch,
  isMangaSource,
  JP_FLAG,
  MANGA_SOURCES,
  mangaErrorMessage,
  mangaService,
  mangaTitle,
  numberText,
  parseMangaResult,
  parseMangaSearch,
  searchManga,
  SOURCE_LABELS,
} from './manga';

const parse = (raw: unknown, active = true) => mangaService.parseEntry(raw, active);
const MINUTE = 60000;
const HOUR = 60 * MINUTE;
const DEX_ID = 'a1c7c817-4e59-43b7-9365-09675a149a6f';

describe('mangaService', () => {
  it('has its texts, path and add flow, and refuses the form', () => {
    expect(mangaService).toMatchObject({
      id: 'sub-manga',
      title: 'Manga',
      addTitle: 'Add manga',
      emptyText: 'No manga yet. Tap + to add one.',
      basePath: '/internal/manga/manga',
      addFlow: 'manga-search',
      fields: [],
      initialValues: {},
    });
    expect(mangaService.buildAddBody({ anything: 'x' })).toEqual({
      error: 'Use the manga search or the URL / ID tab to add manga.',
    });
  });

  it('lists the sources in order, with their labels', () => {
    expect(MANGA_SOURCES).toEqual([
      { value: 'mangadex', label: 'MangaDex' },
      { value: 'asura', label: 'Asura' },
      { value: 'weebcentral', label: 'WeebCentral' },
    ]);
    expect(SOURCE_LABELS).toEqual({
      mangadex: 'MangaDex',
      asura: 'Asura',
      weebcentral: 'WeebCentral',
    });
    expect([...JP_FLAG].map((c) => c.codePointAt(0))).toEqual([0x1f1ef, 0x1f1f5]);
  });

  it.each([
    ['mangadex', true],
    ['weebcentral', true],
    ['MangaDex', false],
    ['asura ', false],
    ['', false],
    ['toString', false],
    [null, false],
  ])('isMangaSource(%j) is %p', (text, expected) => {
    expect(isMangaSource(text)).toBe(expected);
  });
});

describe('mangaTitle', () => {
  it.each([
    ['One Piece', 'ワンピース', `One Piece (${JP_FLAG} ワンピース)`],
    [' One Piece ', ' ワンピース ', `One Piece (${JP_FLAG} ワンピース)`],
    [null, 'ワンピース', `${JP_FLAG} ワンピース`],
    ['   ', 'ワンピース', `${JP_FLAG} ワンピース`],
    ['One Piece', null, 'One Piece'],
    ['One Piece', '  ', 'One Piece'],
    ['   ', undefined, ''],
    [undefined, undefined, ''],
  ])('(%j, %j) gives %j', (name, foreign, title) => {
    expect(mangaTitle(name, foreign)).toBe(title);
  });
});

describe('formatIn', () => {
  const now = Date.UTC(2026, 11, 30, 12);
  it.each([
    [-5 * MINUTE, 'in 1 min'],
    [0, 'in 1 min'],
    [30 * 1000, 'in 1 min'],
    [59 * MINUTE + 59999, 'in 59 min'],
    [60 * MINUTE, 'in 1 h'],
    [90 * MINUTE, 'in 1 h'],
    [24 * HOUR - 1, 'in 23 h'],
    [24 * HOUR, 'tomorrow'],
    [36 * HOUR, 'tomorrow'],
    [48 * HOUR, 'in 2 days'],
    [72 * HOUR, 'in 3 days'],
    [400 * 24 * HOUR, 'in 400 days'],
  ])('%p ms ahead gives %j', (ahead, text) => {
    expect(formatIn(now + ahead, now)).toBe(text);
  });
});

describe('anilistUrl', () => {
  it.each([
    [30013, `${ANILIST_URL}/manga/30013`],
    ['106130', `${ANILIST_URL}/manga/106130`],
    [' 42 ', `${ANILIST_URL}/manga/42`],
    [1e21, `${ANILIST_URL}/manga/1000000000000000000000`],
    ['1/../../users', `${ANILIST_URL}/manga/1%2F..%2F..%2Fusers`],
    // Half a surrogate pair becomes U+FFFD; a whole pair stays.
    ['12\ud800', `${ANILIST_URL}/manga/12%EF%BF%BD`],
    ['\udc00\ud83d\ude00', `${ANILIST_URL}/manga/%EF%BF%BD%F0%9F%98%80`],
  ])('%j gives %j', (id, url) => {
    expect(anilistUrl(id)).toBe(url);
  });
});

describe('detectSource', () => {
  it.each([
    [`https://mangadex.org/title/${DEX_ID}/one-piece`, 'mangadex'],
    ['HTTPS://MANGADEX.ORG/title/whatever', 'mangadex'],
    ['https://asuracomic.net/series/nano-machine-4c2f1a3b', 'asura'],
    ['https://ASURACOMIC.NET/series/x', 'asura'],
    [DEX_ID, 'mangadex'],
    [DEX_ID.toUpperCase(), 'mangadex'],
    [`  ${DEX_ID}  `, 'mangadex'],
    [`https://example.org/read/${DEX_ID}`, 'mangadex'],
    ['https://weebcentral.com/series/01J76XYCYS0H3TQ7C3NT3KDX3V', null],
    ['01J76XYCYS0H3TQ7C3NT3KDX3V', null],
    ['a1c7c817-4e59-43b7-9365-09675a149a6', null],
    ['a1c7c817_4e59_43b7_9365_09675a149a6f', null],
    ['g1c7c817-4e59-43b7-9365-09675a149a6f', null],
    ['one piece', null],
    ['', null],
  ])('%j gives %p', (text, source) => {
    expect(detectSource(text)).toBe(source);
  });
});

describe('errors', () => {
  it.each([
    [new ApiError('No manga found.', 404, 'svm_empty_search'), true],
    [new ApiError('No chapters.', 400, 'svm_no_chapters'), false],
    [new ApiError('Not found.', 404), false],
    [Object.assign(new Error('x'), { code: 'svm_empty_search' }), false],
    ['svm_empty_search', false],
  ])('isEmptySearch(%p) is %p', (error, expected) => {
    expect(isEmptySearch(error)).toBe(expected);
  });

  it.each([
    [
      new ApiError('This series has no chapters yet.', 400, 'svm_no_chapters'),
      'This manga has no chapters yet, so there is nothing to track.',
    ],
    [new ApiError('Not found.', 404, 'svm_empty_search'), 'Not found.'],
    [new ApiError('No \u202eexe.pdf\u2069 here.', 400), 'No exe.pdf here.'],
    [
      new ApiError('The server took too long to respond.', 0),
      'The server took too long to respond.',
    ],
    [new TypeError('boom'), 'Something went wrong.'],
    [null, 'Something went wrong.'],
  ])('mangaErrorMessage(%p) is %j', (error, text) => {
    expect(mangaErrorMessage(error)).toBe(text);
  });
});

describe('numberText', () => {
  it.each([
    [12, '12'],
    [12.5, '12.5'],
    [0, '0'],
    [-0, '0'],
    [-3.25, '-3.25'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
  ])('%p is written %j', (n, text) => {
    expect(numberText(n)).toBe(text);
  });
});

describe('mangaService.parseEntry', () => {
  it('reads a full item', () => {
    expect(
      parse({
        source: 'mangadex',
        manga_id: DEX_ID,
        name: 'One Piece',
        manga_name_foreign: 'ワンピース',
        custom_name: null,
        manga_type: 'Manga',
        chapter_number: 1137,
        chapter_title: 'The Land of Elbaph',
        chapter_url: 'https://mangadex.org/chapter/1',
        manga_link: `https://mangadex.org/title/${DEX_ID}`,
        manga_anilist_id: 30013,
        published: '2026-12-29T06:00:00.123456',
      }),
    ).toEqual({
      key: mangaKey('mangadex', DEX_ID),
      title: `One Piece (${JP_FLAG} ワンピース)`,
      defaultName: `One Piece (${JP_FLAG} ワンピース)`,
      customName: null,
      subtitle: 'Ch. 1137 \u00b7 MangaDex \u00b7 Manga',
      search: 'one piece ワンピース mangadex manga',
      publishedAt: Date.UTC(2026, 11, 29, 6, 0, 0, 123),
      active: true,
      identity: { type: 'mangadex', manga_id: DEX_ID },
      latestChapter: {
        label: 'Chapter 1137 - The Land of Elbaph',
        url: 'https://mangadex.org/chapter/1',
      },
      chips: [
        { label: 'MangaDex', url: `https://mangadex.org/title/${DEX_ID}` },
        { label: 'AL', url: `${ANILIST_URL}/manga/30013` },
      ],
    });
  });

  it('with only a source and an id, names the series by its id', () => {
    const entry = parse({ source: 'mangadex', manga_id: DEX_ID }, false);
    expect(entry).toEqual({
      key: mangaKey('mangadex', DEX_ID),
      title: DEX_ID,
      defaultName: DEX_ID,
      customName: null,
      subtitle: 'MangaDex',
      search: `${DEX_ID} mangadex`,
      publishedAt: null,
      active: false,
      identity: { type: 'mangadex', manga_id: DEX_ID },
    });
    expect(mangaService.describePublished!(entry.publishedAt)).toEqual({
      short: 'No chapters yet',
      exact: null,
    });
  });

  it('with a display name, titles by it, lists the original name and searches it first', () => {
    const entry = parse({
      source: 'asura',
      manga_id: 'nano-machine',
      name: 'Nano Machine',
      manga_name_foreign: '나노 마신',
      custom_name: 'Nano',
    });
    expect(entry).toMatchObject({
      title: 'Nano',
      defaultName: `Nano Machine (${JP_FLAG} 나노 마신)`,
      customName: 'Nano',
      details: [{ label: 'Original name', value: `Nano Machine (${JP_FLAG} 나노 마신)` }],
      search: 'nano nano machine 나노 마신 asura',
    });
  });

  it.each([
    ['nothing', {}],
    ['null', null],
    ['a list', [1, 2]],
    ['a text', 'mangadex'],
    ['nulls everywhere', { source: null, manga_id: null, name: null, custom_name: null }],
  ])('with %s, gives the fallback entry', (_name, raw) => {
    expect(parse(raw)).toEqual({
      key: ':',
      title: 'Unknown manga',
      defaultName: 'Unknown manga',
      customName: null,
      subtitle: '',
      search: 'unknown manga',
      publishedAt: null,
      active: true,
      identity: null,
    });
  });

  it.each([
    // Searched as read: the blanks stay, though the title drops them.
    ['a name of blanks', { name: '   ' }, { defaultName: '', title: '', search: '   ' }],
    // Without a name the id stands in for it, beside the foreign name.
    [
      'a foreign name and an id',
      { manga_id: 'x', manga_name_foreign: '呪術廻戦' },
      { defaultName: `x (${JP_FLAG} 呪術廻戦)`, search: 'x 呪術廻戦' },
    ],
    ['an empty display name', { name: 'Berserk', custom_name: '' }, { title: 'Berserk' }],
    ['a number as name', { name: 12 }, { title: '12' }],
    ['a numeric id', { source: 'asura', manga_id: 77 }, { key: 'asura:77', title: '77' }],
    [
      'names that are objects',
      { manga_id: 'id1', name: { en: 'x' }, custom_name: ['y'] },
      { title: 'id1', customName: null },
    ],
  ])('with %s', (_name, raw, expected) => {
    expect(parse(raw)).toMatchObject(expected);
  });

  // The chapter's number text, or null when the item has no chapter number.
  it.each([
    [1137, '1137'],
    [12.0, '12'],
    [198.5, '198.5'],
    ['320.5', '320.5'],
    [' 12 ', '12'],
    ['12.50', '12.5'],
    ['1e2', '100'],
    ['-3', '-3'],
    [null, '0'],
    ['', '0'],
    ['  ', '0'],
    [false, '0'],
    [true, '1'],
    ['Extra', null],
    ['12abc', null],
    ['0x10', null],
    ['Infinity', null],
    ['1e999', null],
    ['+.5', '0.5'],
    ['5.', '5'],
    ['.', null],
    ['1e', null],
    ['1e+', null],
    ['--1', null],
    ['1.2.3', null],
    [`${'1'.repeat(60_000)}x`, null],
    [`${'0'.repeat(60_000)}7`, '7'],
    [{ n: 1 }, null],
    [[3], null],
    [undefined, null],
  ])('chapter_number %j gives chapter %p', (chapterNumber, text) => {
    const raw = {
      source: 'weebcentral',
      manga_id: 'W1',
      chapter_title: 'Title',
      ...(chapterNumber === undefined ? {} : { chapter_number: chapterNumber }),
    };
    const entry = parse(raw);
    if (text === null) {
      expect(entry.subtitle).toBe('WeebCentral');
      expect(entry).not.toHaveProperty('latestChapter');
    } else {
      expect(entry.subtitle).toBe(`Ch. ${text} \u00b7 WeebCentral`);
      expect(entry.latestChapter).toEqual({ label: `Chapter ${text} - Title`, url: null });
    }
  });

  it.each([
    [{ chapter_number: 5 }, { label: 'Chapter 5', url: null }],
    [
      { chapter_number: 5, chapter_title: '' },
      { label: 'Chapter 5', url: null },
    ],
    [
      { chapter_number: 5, chapter_url: 'https://x.test/5' },
      { label: 'Chapter 5', url: 'https://x.test/5' },
    ],
    [
      { chapter_number: 5, chapter_url: '' },
      { label: 'Chapter 5', url: null },
    ],
  ])('latest chapter of %j', (raw, latest) => {
    expect(parse(raw).latestChapter).toEqual(latest);
  });

  it.each([
    [30013, 'AL 30013'],
    ['106130', 'AL 106130'],
    [' 7 ', 'AL 7'],
    ['1e3', 'AL 1000'],
    [9007199254740991, 'AL 9007199254740991'],
    [9007199254740992, null],
    [0, null],
    [-5, null],
    [12.5, null],
    ['abc', null],
    ['', null],
    [null, null],
    [true, null],
    [[1], null],
  ])('manga_anilist_id %j gives %p', (id, chip) => {
    const chips = parse({ source: 'mangadex', manga_id: 'x', manga_anilist_id: id }).chips ?? [];
    expect(chips.map((c) => `${c.label} ${c.url.slice(`${ANILIST_URL}/manga/`.length)}`)).toEqual(
      chip === null ? [] : [chip],
    );
  });

  it.each([
    [
      'an unknown source with a series link',
      { source: 'mangaplus', manga_id: '100020', manga_link: 'https://mangaplus.test/t/1' },
      { subtitle: 'mangaplus', chips: [{ label: 'mangaplus', url: 'https://mangaplus.test/t/1' }] },
    ],
    [
      'no source, with a series link',
      { manga_id: '100021', manga_link: 'https://example.org/s/1', chapter_number: 120 },
      { subtitle: 'Ch. 120', chips: [{ label: 'Manga page', url: 'https://example.org/s/1' }] },
    ],
    [
      'a source in other letter case',
      { source: 'MangaDex', manga_id: 'x', manga_type: 'Manhwa' },
      { subtitle: 'MangaDex \u00b7 Manhwa', key: 'MangaDex:x' },
    ],
  ])('with %s: its own label, and no identity', (_name, raw, expected) => {
    const entry = parse(raw);
    expect(entry).toMatchObject(expected);
    expect(entry.identity).toBeNull();
  });

  it('an empty manga id gives no identity', () => {
    expect(parse({ source: 'mangadex', manga_id: '' }).identity).toBeNull();
  });

  it('never throws and keeps its invariants on any input', () => {
    const keys = [
      'source',
      'manga_id',
      'name',
      'manga_name_foreign',
      'custom_name',
      'manga_type',
      'chapter_number',
      'chapter_title',
      'chapter_url',
      'manga_link',
      'manga_anilist_id',
      'published',
    ];
    fc.assert(
      fc.property(
        fc.oneof(anyValue, fc.dictionary(fc.constantFrom(...keys), anyMember)),
        fc.boolean(),
        (raw, active) => {
          const entry = parse(raw, active);
          const faults = entryFaults(entry, active);
          // Chapter numbers are plain decimals: never NaN, Infinity or an exponent.
          const chapter = entry.latestChapter?.label;
          if (chapter !== undefined && !/^Chapter -?\d+(\.\d+)?( - |$)/.test(chapter)) {
            faults.push(chapter);
          }
          if (entry.chips?.some((chip) => chip.url === '')) faults.push('a chip without link');
          if (entry.identity && !isMangaSource(entry.identity.type)) faults.push('source');
          expectNoFaults(faults);
        },
      ),
      badInputRuns(),
    );
  });
});

describe('mangaService.describePublished', () => {
  const now = Date.UTC(2026, 11, 30, 12);
  beforeEach(() => {
    jest.useFakeTimers({ now });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    [30 * 1000, 'Free in 1 min'],
    [90 * MINUTE, 'Free in 1 h'],
    [36 * HOUR, 'Free tomorrow'],
    [72 * HOUR, 'Free in 3 days'],
    [0, 'Updated just now'],
    [-2 * HOUR, 'Updated 2 h ago'],
  ])('a chapter %p ms ahead: %j, with the exact time', (ahead, short) => {
    expect(mangaService.describePublished!(now + ahead)).toEqual({
      short,
      exact: formatExact(now + ahead),
    });
  });

  it('words a past chapter like every other service', () => {
    const time = now - 40 * 24 * HOUR;
    expect(mangaService.describePublished!(time).short).toBe(formatUpdated(time, now));
  });
});

const result = (extra: Record<string, unknown> = {}) => ({ id: 'x1', source: 'asura', ...extra });

describe('parseMangaResult', () => {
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
    expect(parseMangaResult(result(extra))?.title).toBe(title);
  });

  it.each([
    [{}, 'Asura'],
    [{ status: 'ongoing', demographic: 'shounen' }, 'Asura \u00b7 Ongoing \u00b7 Shounen'],
    [{ status: '', demographic: 'seinen' }, 'Asura \u00b7 Seinen'],
    [{ source: 'mangaplus', status: 'completed' }, 'mangaplus \u00b7 Completed'],
    [{ source: 'site\u202e', status: '\u2067x\u2069' }, 'site \u00b7 X'],
  ])('second line of %j is %j', (extra, line) => {
    expect(parseMangaResult(result(extra))?.secondLine).toBe(line);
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
    expect(parseMangaResult(result(extra))?.details.map((d) => [d.label, d.value])).toEqual(rows);
  });

  it.each([
    [{ url: 'https://asura.test/s/1' }, [['Asura', 'https://asura.test/s/1']]],
    [{ source: 'mangaplus', url: 'https://m.test/1' }, [['Manga page', 'https://m.test/1']]],
    [{ anilist_id: 30013 }, [['AL', `${ANILIST_URL}/manga/30013`]]],
    [{ anilist_id: '30013', url: '' }, [['AL', `${ANILIST_URL}/manga/30013`]]],
    [{ anilist_id: 0, url: 5 }, []],
  ])('chips of %j', (extra, chips) => {
    expect(parseMangaResult(result(extra))?.chips.map((c) => [c.label, c.url])).toEqual(chips);
  });

  it.each([
    ['no id', { id: undefined }],
    ['an empty id', { id: '' }],
    ['no source', { source: null }],
  ])('leaves out a result with %s: it could be neither keyed nor added', (_name, extra) => {
    expect(parseMangaResult(result(extra))).toBeNull();
  });

  it('keys a result by source and id', () => {
    expect(parseMangaResult({ id: DEX_ID, source: 'mangadex' })?.key).toBe(`mangadex:${DEX_ID}`);
  });

  it('keeps the id and source that the add request sends as they came', () => {
    const shown = parseMangaResult({
      id: 'x\u202e',
      source: 'asura\u202c',
      description: '\u202ed',
    });
    expect(shown).toMatchObject({
      key: 'asura\u202c:x\u202e',
      id: 'x\u202e',
      source: 'asura\u202c',
    });
    expect(shown?.description).toBe('d');
  });
});

describe('parseMangaSearch', () => {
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
    expect(parseMangaSearch(raw, 'sent')).toEqual(expected);
  });

  it('keeps the rows in order and drops those that are not results', () => {
    const shown = parseMangaSearch(
      { results: [result({ id: 'a' }), null, 'x', result({ id: 'b' })] },
      'q',
    );
    expect(shown.results.map((r) => r.id)).toEqual(['a', 'b']);
  });
});

describe('searchManga', () => {
  const options = { baseUrl: 'http://b/m', apiKey: 'k', source: 'asura', name: 'one' } as const;

  it('sends the source and title, and reads the answer as shown', async () => {
    const request = jest.fn(async () => ({ total: 2, results: [result(), null] }));
    const found = await searchManga({ ...options, request });
    expect(request).toHaveBeenCalledWith({
      url: 'http://b/m/search',
      apiKey: 'k',
      method: 'POST',
      body: { type: 'asura', name: 'one' },
    });
    expect(found).toMatchObject({ query: 'one', total: 2 });
    expect(found.results.map((r) => r.key)).toEqual(['asura:x1']);
  });

  it('passes a failure on unchanged', async () => {
    const error = new ApiError('No manga found.', 404, 'svm_empty_search');
    const request = async () => {
      throw error;
    };
    await expect(searchManga({ ...options, request })).rejects.toBe(error);
  });
});
