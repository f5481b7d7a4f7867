import * as fc from 'fast-check';

import {
  anyMember,
  anyText,
  anyValue,
  badInputRuns,
  entryFaults,
  expectNoFaults,
} from '../../jest/properties';

import { ApiError } from '../api/apiRequest';
import { MUSICBRAINZ_DOMAIN, MUSICBRAINZ_URL } from '../api/config';
import {
  flagEmoji,
  isEmptySearch,
  musicErrorMessage,
  musicService,
  normalizeCountry,
  parseArtist,
  parseArtistInput,
  searchArtists,
} from './music';

const ID = 'a74b1b7f-71a5-4011-9441-d0b5e4122711';
const RELEASE = '6e335887-60ba-38f0-95af-fae7774336bf';
const parse = (raw: unknown, active = true) => musicService.parseEntry(raw, active);

describe('musicService', () => {
  it('has its texts and path, and refuses the form', () => {
    expect(musicService).toMatchObject({
      id: 'sub-music',
      title: 'Music Artists',
      addTitle: 'Add artist',
      emptyText: 'No artists yet. Tap + to add one.',
      basePath: '/internal/musicbrainz/music',
      addFlow: 'artist-search',
      fields: [],
      initialValues: {},
    });
    expect(musicService.buildAddBody({ id: ID })).toEqual({
      error: 'Artists are added through the search flow.',
    });
  });
});

describe('musicService.parseEntry', () => {
  it('reads a full element', () => {
    expect(
      parse(
        {
          mb_id: ID,
          name: 'Radiohead',
          custom_name: 'RH',
          last_released_id: RELEASE,
          last_released_name: 'In Rainbows',
          last_release_type: 'Album',
          published: '2007-10-10',
        },
        false,
      ),
    ).toEqual({
      key: ID,
      title: 'RH',
      defaultName: 'Radiohead',
      customName: 'RH',
      subtitle: 'Album: In Rainbows',
      search: 'rh radiohead in rainbows album',
      publishedAt: Date.UTC(2007, 9, 10),
      active: false,
      identity: { id: ID },
      details: [
        { label: 'Artist', value: 'Radiohead' },
        { label: 'Latest release', value: 'In Rainbows' },
        { label: 'Release type', value: 'Album' },
        { label: 'MusicBrainz ID', value: ID },
      ],
      links: [
        { label: 'Open latest release', url: `${MUSICBRAINZ_URL}/release-group/${RELEASE}` },
        { label: 'Open artist on MusicBrainz', url: `${MUSICBRAINZ_URL}/artist/${ID}` },
      ],
    });
  });

  it.each([
    [
      'only an id and a name',
      { mb_id: ID, name: 'Radiohead' },
      {
        key: ID,
        title: 'Radiohead',
        subtitle: 'No release found yet',
        publishedAt: null,
        details: [
          { label: 'Latest release', value: 'None found yet' },
          { label: 'MusicBrainz ID', value: ID },
        ],
        links: [{ label: 'Open artist on MusicBrainz', url: `${MUSICBRAINZ_URL}/artist/${ID}` }],
      },
    ],
    [
      'a release name without type, and a release id',
      { mb_id: ID, name: 'R', last_released_name: 'Single', last_released_id: RELEASE },
      {
        subtitle: 'Single',
        details: [
          { label: 'Latest release', value: 'Single' },
          { label: 'MusicBrainz ID', value: ID },
        ],
        links: [
          { label: 'Open latest release', url: `${MUSICBRAINZ_URL}/release-group/${RELEASE}` },
          { label: 'Open artist on MusicBrainz', url: `${MUSICBRAINZ_URL}/artist/${ID}` },
        ],
      },
    ],
    [
      'a release id without its name',
      { mb_id: ID, name: 'R', last_released_id: RELEASE, last_release_type: 'EP' },
      {
        subtitle: 'No release found yet',
        details: [
          { label: 'Latest release', value: 'None found yet' },
          { label: 'Release type', value: 'EP' },
          { label: 'MusicBrainz ID', value: ID },
        ],
        links: [{ label: 'Open artist on MusicBrainz', url: `${MUSICBRAINZ_URL}/artist/${ID}` }],
      },
    ],
    [
      'an id but no name',
      { mb_id: ID, name: '' },
      { title: ID, defaultName: ID, key: ID, identity: { id: ID } },
    ],
    [
      'neither id nor name',
      { custom_name: '', last_released_id: RELEASE },
      {
        key: 'Unknown artist',
        title: 'Unknown artist',
        customName: null,
        identity: null,
        details: [{ label: 'Latest release', value: 'None found yet' }],
        links: [],
      },
    ],
    [
      'a name but no id',
      { name: 'Burial', custom_name: 'B' },
      { key: 'Burial', title: 'B', identity: null, links: [] },
    ],
    ['no object at all', null, { key: 'Unknown artist', identity: null, search: 'unknown artist' }],
    [
      'numbers as texts',
      { mb_id: 42, name: 0, last_released_name: 7 },
      { key: '42', title: '0', subtitle: '7', identity: { id: '42' } },
    ],
    [
      'values without a text',
      { mb_id: { a: 1 }, name: ['x'], last_released_name: null },
      { key: 'Unknown artist', identity: null, subtitle: 'No release found yet' },
    ],
  ])('with %s', (_name, raw, expected) => {
    expect(parse(raw)).toMatchObject(expected);
  });

  it('never throws on any element and keeps its invariants', () => {
    const keys = [
      'mb_id',
      'name',
      'custom_name',
      'last_released_id',
      'last_released_name',
      'last_release_type',
      'published',
    ];
    fc.assert(
      fc.property(
        fc.oneof(anyValue, fc.dictionary(fc.constantFrom(...keys), anyMember)),
        fc.boolean(),
        (raw, active) => {
          const entry = parse(raw, active);
          const faults = entryFaults(entry, active);
          if (entry.key === '') faults.push('empty key');
          if (!entry.details?.some((d) => d.label === 'Latest release')) faults.push('release');
          expectNoFaults(faults);
        },
      ),
      badInputRuns(),
    );
  });
});

describe('musicService.describePublished', () => {
  const at = (iso: string) => Date.parse(iso);
  it.each([
    // Release days are UTC days, whatever the hour on either side.
    ['2026-12-30T00:00:00Z', '2026-12-29T23:59:59Z', 'Released yesterday', '2026-12-29'],
    ['2026-12-30T23:59:59Z', '2026-12-30T00:00:00Z', 'Released today', '2026-12-30'],
    ['2026-12-31T00:00:00Z', '2026-12-29T23:59:59Z', 'Released 2 days ago', '2026-12-29'],
    ['2026-12-30T23:59:59Z', '2026-12-31T00:00:00Z', 'Releases tomorrow', '2026-12-31'],
  ])('at %s, a release at %s is %j', (now, time, short, exact) => {
    jest.useFakeTimers({ now: at(now) });
    try {
      expect(musicService.describePublished?.(at(time))).toEqual({ short, exact });
    } finally {
      jest.useRealTimers();
    }
  });

  it('words no time as no release', () => {
    expect(musicService.describePublished?.(null)).toEqual({
      short: 'No release yet',
      exact: null,
    });
  });
});

describe('parseArtistInput', () => {
  const UPPER = ID.toUpperCase();
  const OTHER = 'That link points to something other than an artist. Use the artist page link.';
  const NO_ID = "Couldn't find an artist ID in that link.";
  it.each([
    ['', { kind: 'error', message: 'Enter an artist name, a MusicBrainz ID or a link.' }],
    ['  \t ', { kind: 'error', message: 'Enter an artist name, a MusicBrainz ID or a link.' }],
    [ID, { kind: 'id', id: ID }],
    [`  ${UPPER}  `, { kind: 'id', id: ID }],
    ['  Radiohead ', { kind: 'name', name: 'Radiohead' }],
    [`best of ${ID}`, { kind: 'name', name: `best of ${ID}` }],
    [`${ID}x`, { kind: 'name', name: `${ID}x` }],
    [`https://${MUSICBRAINZ_DOMAIN}/artist/${ID}`, { kind: 'id', id: ID }],
    [`${MUSICBRAINZ_DOMAIN}/artist/${ID}/releases?x=1`, { kind: 'id', id: ID }],
    [`HTTPS://${MUSICBRAINZ_DOMAIN.toUpperCase()}/ARTIST/${UPPER}`, { kind: 'id', id: ID }],
    [`http://beta.${MUSICBRAINZ_DOMAIN}/artist/${ID}`, { kind: 'id', id: ID }],
    [`https://example.com/artist/${ID}`, { kind: 'id', id: ID }],
    [`https://${MUSICBRAINZ_DOMAIN}/release-group/${RELEASE}`, { kind: 'error', message: OTHER }],
    [`https://${MUSICBRAINZ_DOMAIN}/artist/x/${ID}`, { kind: 'error', message: OTHER }],
    [`https://${MUSICBRAINZ_DOMAIN}/artist/`, { kind: 'error', message: NO_ID }],
    [`${MUSICBRAINZ_DOMAIN}`, { kind: 'error', message: NO_ID }],
    ['https://example.com/radiohead', { kind: 'error', message: NO_ID }],
  ])('%j gives %j', (input, expected) => {
    expect(parseArtistInput(input)).toEqual(expected);
  });
});

describe('input rules on any text', () => {
  const mbid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
  const texts = fc.oneof(
    anyText,
    fc.uuid().map((id) => `https://${MUSICBRAINZ_DOMAIN}/artist/${id.toUpperCase()}`),
    fc.uuid().map((id) => ` ${id} `),
  );

  it('an input gives a lowercase id, a trimmed name or a message, and never throws', () => {
    fc.assert(
      fc.property(texts, (text) => {
        const input = parseArtistInput(text);
        if (input.kind === 'id') expect(input.id).toMatch(mbid);
        if (input.kind === 'name') expect(input.name).toBe(text.trim());
        if (input.kind === 'error') expect(input.message).not.toBe('');
      }),
      badInputRuns(),
    );
  });

  it('every country code accepted has a flag', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 4 }), (text) => {
        const country = normalizeCountry(text);
        if ('value' in country && country.value !== null) {
          expect(country.value).toMatch(/^[A-Z]{2}$/);
          expect(flagEmoji(country.value)).not.toBe('');
        }
      }),
    );
  });
});

describe('flagEmoji', () => {
  it.each([
    ['de', '\u{1F1E9}\u{1F1EA}'],
    ['GB', '\u{1F1EC}\u{1F1E7}'],
    ['az', '\u{1F1E6}\u{1F1FF}'],
    [' xw ', '\u{1F310}'],
    ['xe', '\u{1F1EA}\u{1F1FA}'],
    ['a1', ''],
    ['deu', ''],
    ['', ''],
    ['ß', ''],
    ['ﬀ', ''],
  ])('%j gives %j', (code, flag) => {
    expect(flagEmoji(code)).toBe(flag);
  });
});

describe('normalizeCountry', () => {
  const ERROR = { error: 'Country must be a two-letter code, e.g. DE, US or GB.' };
  it.each([
    [' uk ', { value: 'GB' }],
    ['de', { value: 'DE' }],
    ['Us', { value: 'US' }],
    ['', { value: null }],
    ['   ', { value: null }],
    ['a1', ERROR],
    ['1a', ERROR],
    ['deu', ERROR],
    ['d', ERROR],
    ['ß', ERROR],
    ['é', ERROR],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeCountry(input)).toEqual(expected);
  });
});

describe('parseArtist', () => {
  it.each([
    [
      'a full element',
      { id: ID, name: 'Radiohead', type: 'Group', disambiguation: 'UK', country_code: 'GB' },
      { id: ID, name: 'Radiohead', type: 'Group', disambiguation: 'UK', country_code: 'GB' },
    ],
    [
      'unset extras',
      { id: ID, name: 'X', type: '', disambiguation: null, country_code: false },
      { id: ID, name: 'X', type: null, disambiguation: null, country_code: null },
    ],
    [
      'numbers',
      { id: 12, name: 34, type: 0 },
      { id: '12', name: '34', type: null, disambiguation: null, country_code: null },
    ],
    [
      'direction controls in shown texts, not in the id',
      { id: `${ID}\u202e`, name: '\u202eX\u202c', type: '\u2066G\u2069', disambiguation: '\u202b' },
      { id: `${ID}\u202e`, name: 'X', type: 'G', disambiguation: '', country_code: null },
    ],
    ['a name of direction controls only', { id: ID, name: '\u202e\u202c' }, null],
    ['no id', { name: 'X' }, null],
    ['no name', { id: ID }, null],
    ['an empty name', { id: ID, name: '' }, null],
    ['a zero id', { id: 0, name: 'X' }, null],
    ['an object as name', { id: ID, name: { x: 1 } }, null],
    ['null', null, null],
    ['a list', [ID, 'X'], null],
  ])('%s', (_name, element, expected) => {
    expect(parseArtist(element)).toEqual(expected);
  });
});

describe('searchArtists', () => {
  const options = { baseUrl: 'http://b/m', apiKey: 'k', name: 'Nirvana' };

  it('sends all three members, nulls for no filter, and keeps the backend order', async () => {
    const request = jest.fn(async () => [
      { id: 'b', name: 'B' },
      { id: 'x' },
      'junk',
      { name: 'no id' },
      { id: 'a', name: 'A', country_code: 'US' },
    ]);
    const found = await searchArtists({ ...options, type: null, countryCode: null, request });
    expect(found.map((a) => a.id)).toEqual(['b', 'a']);
    expect(request).toHaveBeenCalledWith({
      url: 'http://b/m/search',
      apiKey: 'k',
      method: 'POST',
      body: { name: 'Nirvana', type: null, country_code: null },
    });
    expect(Object.keys((request.mock.calls[0] as unknown as [{ body: object }])[0].body)).toEqual([
      'name',
      'type',
      'country_code',
    ]);
  });

  it.each([[{ results: [] }], [null], ['text'], [42]])(
    'finds nobody in the answer %j',
    async (answer) => {
      const request = async () => answer;
      await expect(
        searchArtists({ ...options, type: 'Group', countryCode: 'GB', request }),
      ).resolves.toEqual([]);
    },
  );

  it('passes a failure on unchanged', async () => {
    const error = new ApiError('No artists found.', 404, 'sm_empty_search');
    const request = async () => {
      throw error;
    };
    await expect(
      searchArtists({ ...options, type: null, countryCode: null, request }),
    ).rejects.toBe(error);
  });
});

describe('the service errors', () => {
  it.each([
    [new ApiError('none', 404, 'sm_empty_search'), true, 'none'],
    [
      new ApiError('X has no official releases yet.', 400, 'sm_artist_no_releases'),
      false,
      'This artist has no official releases yet, so there is nothing to track.',
    ],
    [new ApiError('Not found.', 404), false, 'Not found.'],
    [new ApiError('No \u202eexe.pdf\u202c here.', 400), false, 'No exe.pdf here.'],
    [new TypeError('boom'), false, 'Something went wrong.'],
    [{ code: 'sm_empty_search', message: 'x' }, false, 'Something went wrong.'],
  ])('%p: empty %p, worded %j', (error, empty, message) => {
    expect(isEmptySearch(error)).toBe(empty);
    expect(musicErrorMessage(error)).toBe(message);
  });
});
