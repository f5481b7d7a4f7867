import { ANILIST_URL } from '../api/config';
import { parseAnilistId, seadexService } from './seadex';

const parse = (raw: unknown, active = true) => seadexService.parseEntry(raw, active);

describe('parseAnilistId', () => {
  it.each([
    ['147105', 147105],
    ['007', 7],
    [' 147105 ', 147105],
    ['9007199254740991', 9007199254740991],
    ['https://anilist.co/anime/147105/Frieren-Beyond-Journeys-End/', 147105],
    ['HTTPS://ANILIST.CO/ANIME/147105', 147105],
    ['anilist.co/anime/21?tab=stats', 21],
    ['see https://www.anilist.co/anime/5114 please', 5114],
    ['0', null],
    ['', null],
    ['   ', null],
    ['-5', null],
    ['1.5', null],
    ['147105abc', null],
    ['abc', null],
    ['https://anilist.co/manga/147105', null],
    ['https://anilist.co/anime/0', null],
    ['https://myanimelist.net/anime/5114', null],
    ['9007199254740992', null],
    ['99999999999999999999', null],
  ])('%j gives %p', (input, id) => {
    expect(parseAnilistId(input)).toBe(id);
  });
});

describe('seadexService.parseEntry', () => {
  it('reads an element with list name and id', () => {
    expect(
      parse({ anilist_id: 154587, name: 'Frieren', published: '2024-03-22T15:30:00+09:00' }),
    ).toEqual({
      key: '154587',
      title: 'Frieren',
      defaultName: 'Frieren',
      customName: null,
      subtitle: 'AniList 154587',
      search: 'frieren 154587',
      publishedAt: Date.UTC(2024, 2, 22, 6, 30),
      active: true,
      identity: { anilist_id: 154587 },
    });
  });

  it.each([
    [
      'name and display name',
      { anilist_id: 5, name: 'Show', custom_name: 'Mine' },
      {
        title: 'Mine',
        defaultName: 'Show',
        subtitle: 'Show \u00b7 AniList 5',
        search: 'mine show 5',
      },
    ],
    [
      'a display name only',
      { anilist_id: 5, custom_name: 'Mine' },
      { title: 'Mine', defaultName: 'AniList 5', subtitle: 'AniList 5' },
    ],
    ['neither name', { anilist_id: 5 }, { title: 'AniList 5', key: '5', subtitle: 'AniList 5' }],
    ['an empty list name', { anilist_id: 5, name: '' }, { title: 'AniList 5' }],
    [
      'no id',
      { name: 'Show' },
      { title: 'Show', key: 'Show', subtitle: 'No AniList ID', identity: null },
    ],
    [
      'nothing',
      {},
      { title: 'Unknown anime', key: 'Unknown anime', subtitle: 'No AniList ID', identity: null },
    ],
    ['null', null, { title: 'Unknown anime', identity: null }],
  ])('with %s', (_name, raw, expected) => {
    expect(parse(raw)).toMatchObject(expected);
  });

  it.each([
    ['147105', { anilist_id: 147105 }],
    [' 147105 ', { anilist_id: 147105 }],
    [147105, { anilist_id: 147105 }],
    [0, null],
    [-3, null],
    [1.5, null],
    ['abc', null],
    [9007199254740992, null],
    [true, null],
    [null, null],
  ])('anilist_id %j gives the identity %j', (id, identity) => {
    expect(parse({ anilist_id: id }).identity).toEqual(identity);
  });

  it('keys an element by the id as sent', () => {
    expect(parse({ anilist_id: '0147' })).toMatchObject({
      key: '0147',
      identity: { anilist_id: 147 },
    });
  });

  it.each([
    ['an empty id', { anilist_id: '', name: 'Show' }, ''],
    ['a null id', { anilist_id: null, name: 'Show' }, 'Show'],
  ])(
    'keys an element with %s by the id text, falling back only when it is missing',
    (_n, raw, key) => {
      expect(parse(raw).key).toBe(key);
    },
  );
});

describe('seadexService.buildAddBody', () => {
  const ERROR = 'Enter an AniList ID (a positive number) or an AniList anime link.';
  it.each([
    ['an id', { anilist: '147105', custom_name: '' }, { body: { anilist_id: 147105 } }],
    [
      'a link and a display name',
      { anilist: `${ANILIST_URL}/anime/21/One-Piece`, custom_name: ' OP ' },
      { body: { anilist_id: 21, custom_name: 'OP' } },
    ],
    ['a manga link', { anilist: 'https://anilist.co/manga/30013' }, { error: ERROR }],
    ['nothing', {}, { error: ERROR }],
  ])('with %s', (_name, values, result) => {
    expect(seadexService.buildAddBody(values)).toEqual(result);
  });

  it('offers an example in its placeholder', () => {
    expect(seadexService.fields[0]?.placeholder).toBe(`e.g. 147105 or ${ANILIST_URL}/anime/147105`);
  });
});
