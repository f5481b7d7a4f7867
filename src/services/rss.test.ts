import { rssService } from './rss';

const parse = (raw: unknown, active = true) => rssService.parseEntry(raw, active);
const URL = 'https://www.royalroad.com/fiction/syndication/12345';

describe('rssService.parseEntry', () => {
  it('names a feed by its feed name', () => {
    expect(
      parse({
        type: 'royalroad',
        rss_feed: URL,
        feed_name: 'Mother of Learning',
        published: '2024-01-02',
      }),
    ).toEqual({
      key: URL,
      title: 'Mother of Learning',
      defaultName: 'Mother of Learning',
      customName: null,
      subtitle: `Royal Road \u00b7 ${URL}`,
      search: `mother of learning ${URL} royal road`,
      publishedAt: Date.UTC(2024, 0, 2),
      active: true,
      identity: { type: 'royalroad', rss_feed_url: URL },
    });
  });

  it('searches the feed name, not the display name twice', () => {
    const entry = parse({ type: 'gitea', rss_feed: 'https://g/x.rss', custom_name: 'Mine' }, false);
    expect(entry).toMatchObject({
      title: 'Mine',
      defaultName: 'https://g/x.rss',
      subtitle: 'Gitea \u00b7 https://g/x.rss',
      search: 'mine https://g/x.rss gitea',
      active: false,
    });
  });

  it.each([
    ['only an address', { rss_feed: URL }, URL, URL, ` \u00b7 ${URL}`],
    [
      'an empty feed name',
      { type: 'gitea', rss_feed: URL, feed_name: '' },
      URL,
      URL,
      `Gitea \u00b7 ${URL}`,
    ],
    [
      'neither name nor address',
      { type: 'royalroad' },
      'Unknown feed',
      'Unknown feed',
      'Royal Road \u00b7 ',
    ],
    ['an element that is a list', [1, 2], 'Unknown feed', 'Unknown feed', ' \u00b7 '],
    ['an unknown type', { type: 'atom', rss_feed: URL }, URL, URL, `atom \u00b7 ${URL}`],
  ])('with %s', (_name, raw, title, key, subtitle) => {
    expect(parse(raw)).toMatchObject({ title, key, subtitle });
  });

  it.each([
    ['no type', { rss_feed: URL }],
    ['no address', { type: 'royalroad', feed_name: 'F' }],
    ['null', null],
  ])('has a null identity with %s', (_name, raw) => {
    expect(parse(raw).identity).toBeNull();
  });
});

describe('rssService.buildAddBody', () => {
  it.each([
    [
      'trims the address',
      { type: 'royalroad', rss_feed_url: `  ${URL} `, custom_name: '' },
      { body: { type: 'royalroad', rss_feed_url: URL } },
    ],
    [
      'adds a trimmed display name last',
      { type: 'gitea', rss_feed_url: URL, custom_name: ' Mine ' },
      { body: { type: 'gitea', rss_feed_url: URL, custom_name: 'Mine' } },
    ],
    [
      'passes any address on for the backend to judge',
      { type: 'gitea', rss_feed_url: 'not a url' },
      { body: { type: 'gitea', rss_feed_url: 'not a url' } },
    ],
    [
      'refuses an address of spaces',
      { type: 'royalroad', rss_feed_url: '  ' },
      { error: 'The feed URL is required.' },
    ],
    ['refuses a missing address', {}, { error: 'The feed URL is required.' }],
  ])('%s', (_name, values, result) => {
    expect(rssService.buildAddBody(values)).toEqual(result);
  });
});
