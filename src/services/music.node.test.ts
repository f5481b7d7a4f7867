import { startDevServer, type DevServer } from '../../devserver/server';
import { isEmptySearch, musicService, searchArtists } from './music';

const KEY = 'music-search-key';
let server: DevServer;
let baseUrl: string;

beforeAll(async () => {
  server = await startDevServer({ port: 0, apiKey: KEY });
  baseUrl = `${server.url}${musicService.basePath}`;
});
afterAll(() => server.close());

const search = (name: string, type: string | null = null, countryCode: string | null = null) =>
  searchArtists({ baseUrl, apiKey: KEY, name, type, countryCode });

// The development backend refuses (422) any search body the app must not send.
describe('searchArtists against the development backend', () => {
  it('finds namesakes, and narrows them by country and type', async () => {
    expect((await search('Nirvana')).map((a) => a.disambiguation)).toEqual([
      '1980s–1990s US grunge band',
      '1960s UK band',
    ]);
    expect(await search('Nirvana', 'Group', 'GB')).toEqual([
      {
        id: '9282c8b4-ca0b-4c6b-b7e3-4f7762dfc4d6',
        name: 'Nirvana',
        type: 'Group',
        disambiguation: '1960s UK band',
        country_code: 'GB',
      },
    ]);
  });

  it('drops results without an id or a name', async () => {
    const names = (await search('ghost')).map((a) => a.name);
    expect(names).toEqual(expect.arrayContaining(['Ghost Choir', 'Ghost Signal']));
    expect(names).not.toContain('Ghost Without Id');
    expect(names).toHaveLength(3);
  });

  it('reads "sm_empty_search" as an empty search, and an empty list as no results', async () => {
    const failure = await search('zzzz nobody').catch((error: unknown) => error);
    expect(isEmptySearch(failure)).toBe(true);
    expect(await search('silence')).toEqual([]);
  });
});
