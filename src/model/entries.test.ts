import { MAX_LIST_ANSWER_BYTES } from '../api/readBody';
import {
  addRequest,
  artistLookup,
  deleteRequest,
  listRequest,
  listView,
  mangaKey,
  mangaLookup,
  parseList,
  queryWords,
  reactivateRequest,
  renameRequest,
  searchText,
  sectionHeader,
  withCustomName,
} from './entries';
import { byTitle, sortByTitle } from './titleOrder';
import { controlFaults } from '../../jest/properties';
import { dockerService, serviceIdOf, subscriptionServices } from '../services';
import type { ServiceId } from '../services/facts';
import type { EntryIdentity, SubscriptionEntry } from './types';

function entry(title: string, identity: EntryIdentity | null, active = true): SubscriptionEntry {
  return {
    key: title,
    title,
    defaultName: title,
    customName: null,
    subtitle: '',
    search: title.toLowerCase(),
    publishedAt: null,
    active,
    identity,
    raw: null,
  };
}

describe('searchText', () => {
  it('drops absent and empty parts, joins with spaces and lowercases', () => {
    expect(searchText([null, 'Mother of Learning', '', undefined, 'Royal Road'])).toBe(
      'mother of learning royal road',
    );
    expect(searchText([])).toBe('');
  });
});

describe('lookups', () => {
  const entries = [
    entry('Docker', { type: 'github', org: 'o', repo: 'r', tag: 't' }),
    entry('Artist A', { id: 'mb-1' }, false),
    entry('Numeric id', { id: 7 }),
    entry('Manga A', { type: 'mangadex', manga_id: 'abc' }),
    entry('No identity', null),
    entry('Manga A again', { type: 'mangadex', manga_id: 'abc' }, false),
    entry('Artist A again', { id: 'mb-1' }),
  ];

  it('keys artists by a text id; the later entry wins', () => {
    expect([...artistLookup(entries)]).toEqual([
      ['mb-1', { active: true, title: 'Artist A again', customName: null }],
    ]);
  });

  it('keys manga by source and id; entries without manga_id stay out', () => {
    expect(mangaKey('mangadex', 'abc')).toBe('mangadex:abc');
    expect([...mangaLookup(entries)]).toEqual([
      ['mangadex:abc', { active: false, title: 'Manga A again', customName: null }],
    ]);
  });
});

describe('byTitle', () => {
  it('ignores case and accents and keeps equal titles in list order', () => {
    expect(byTitle({ title: 'Élan' }, { title: 'elan' })).toBe(0);
    const sorted = sortByTitle([
      { title: 'banana', n: 1 },
      { title: 'Apple', n: 2 },
      { title: 'BANANA', n: 3 },
      { title: 'cherry', n: 4 },
      { title: 'apple', n: 5 },
    ]);
    expect(sorted.map((e) => e.n)).toEqual([2, 5, 1, 3, 4]);
  });
});

describe('parseList', () => {
  it.each([null, [], 'text', {}, { active: 'x', inactive: { a: 1 } }, { active: null }])(
    'gives no entries for the answer %j',
    (answer) => {
      expect(parseList(dockerService, answer)).toEqual([]);
    },
  );

  it('parses both lists, keeps each element as raw and sorts by title', () => {
    const b = { type: 'github', org: 'b', repo: 'x', tag: '1' };
    const a = { type: 'github', org: 'a', repo: 'x', tag: '1' };
    const c = { type: 'github', org: 'c', repo: 'x', tag: '1', custom_name: 'Ab' };
    const entries = parseList(dockerService, { active: [b, null], inactive: [a, c] });
    expect(entries.map((e) => [e.title, e.active])).toEqual([
      ['/', true],
      ['a/x', false],
      ['Ab', false],
      ['b/x', true],
    ]);
    expect(entries[1]?.raw).toBe(a);
    expect(entries[0]?.raw).toBeNull();
  });
});

describe('withCustomName', () => {
  it('parses a copy of the element with the new name', () => {
    const raw = { type: 'github', org: 'o', repo: 'r', tag: 't', custom_name: 'Old' };
    const [before] = parseList(dockerService, { inactive: [raw] });
    if (!before) throw new Error('no entry');

    const renamed = withCustomName(dockerService, before, 'New');
    expect(renamed).toMatchObject({ title: 'New', customName: 'New', active: false });
    expect(renamed.raw).toEqual({ ...raw, custom_name: 'New' });
    expect(raw.custom_name).toBe('Old');

    const cleared = withCustomName(dockerService, before, null);
    expect(cleared).toMatchObject({ title: 'o/r', customName: null });
    expect(cleared.raw).toEqual({ ...raw, custom_name: null });
  });
});

describe('direction controls in listed texts', () => {
  // A right-to-left override, embeddings and isolates, and "fdp.exe" that they would turn around.
  const odd = (text: string) => `\u202e${text}\u202a\u2066\u2069\u202c`;
  const elements: Record<ServiceId, Record<string, unknown>> = {
    docker: { type: 'github', org: odd('org'), repo: odd('repo'), tag: odd('1') },
    rss: { type: 'royalroad', rss_feed: odd('https://x.test/f'), feed_name: odd('fdp.exe') },
    seadex: { anilist_id: 5, name: odd('fdp.exe') },
    music: {
      mb_id: odd('id'),
      name: odd('fdp.exe'),
      last_released_id: 'r',
      last_released_name: odd('Album'),
      last_release_type: odd('EP'),
    },
    manga: {
      source: odd('site'),
      manga_id: odd('M1'),
      name: odd('fdp.exe'),
      manga_name_foreign: odd('f'),
      manga_link: 'https://x.test/m',
      chapter_number: 3,
      chapter_title: odd('Title'),
    },
  };

  it.each(subscriptionServices.map((service) => [service.id, service] as const))(
    '%s: every shown text without them; key, identity and display name as listed',
    (id, service) => {
      const raw = { ...elements[serviceIdOf(service)], custom_name: odd('Mine') };
      const [entry] = parseList(service, { inactive: [raw] });
      const parsed = service.parseEntry(raw, false);
      if (!entry) throw new Error('no entry');
      expect(controlFaults(entry)).toEqual([]);
      expect(entry.title).toBe('Mine');
      expect(entry).toMatchObject({
        key: parsed.key,
        identity: parsed.identity,
        customName: odd('Mine'),
        raw,
      });
      // Renamed entries are shown the same way.
      expect(withCustomName(service, entry, odd('New')).title).toBe('New');
    },
  );

  it('reactivates and deletes with the values exactly as listed', () => {
    const identity = { type: 'github', org: odd('org'), repo: odd('repo'), tag: odd('1') };
    const raw = { ...identity, custom_name: odd('Mine') };
    const [entry] = parseList(dockerService, { inactive: [raw] });
    if (!entry?.identity) throw new Error('no identity');
    expect(reactivateRequest('', dockerService, entry.identity, entry.customName).body).toEqual({
      ...identity,
      custom_name: odd('Mine'),
    });
    expect(deleteRequest('', dockerService, entry.identity).body).toEqual(identity);
  });
});

describe('requests', () => {
  const api = 'https://backend.example';
  const base = `${api}/internal/docker-repository-query/repository`;
  const identity = { type: 'github', org: 'o', repo: 'r', tag: 't' };

  it('lists with a GET and no body', () => {
    expect(listRequest(api, dockerService)).toEqual({
      url: `${base}/list`,
      method: 'GET',
      maxBytes: MAX_LIST_ANSWER_BYTES,
    });
  });

  it('adds the body as built', () => {
    expect(addRequest(api, dockerService, { ...identity, custom_name: 'X' })).toEqual({
      url: `${base}/add`,
      method: 'POST',
      body: { ...identity, custom_name: 'X' },
    });
  });

  it.each([
    [null, []],
    ['Pi', [['custom_name', 'Pi']]],
    [' Pi  ', [['custom_name', ' Pi  ']]],
  ])('reactivates a display name %j with the identity, then %j', (customName, after) => {
    const request = reactivateRequest(api, dockerService, identity, customName);
    expect(request.url).toBe(`${base}/add`);
    expect(Object.entries(request.body ?? {})).toEqual([...Object.entries(identity), ...after]);
  });

  it('deletes with exactly the identity', () => {
    expect(deleteRequest(api, dockerService, identity)).toEqual({
      url: `${base}/delete`,
      method: 'POST',
      body: identity,
    });
  });

  it.each([
    ['New', 'New'],
    ['  New  ', 'New'],
    [null, null],
    ['   ', null],
  ])('renames to %j by sending %j after the identity', (name, sent) => {
    const request = renameRequest(api, dockerService, { anilist_id: 5 }, name);
    expect(request.url).toBe(`${base}/rename`);
    expect(Object.entries(request.body ?? {})).toEqual([
      ['anilist_id', 5],
      ['custom_name', sent],
    ]);
  });
});

describe('listView', () => {
  const list = [
    { ...entry('Pi-hole', null), search: 'pi-hole library/pihole latest docker hub' },
    { ...entry('Grafana', null), search: 'grafana grafana/grafana main github' },
    { ...entry('Old pihole', null, false), search: 'old pihole library/pihole 2023 github' },
  ];
  const EMPTY = 'No repositories yet. Tap + to add one.';
  const ONLY_INACTIVE = 'Only inactive subscriptions here. Turn on "Show inactive" to see them.';
  const titles = (view: ReturnType<typeof listView>) =>
    view.sections.map((s) => [sectionHeader(s), s.data.map((e) => e.title)]);

  it('splits words in any case and spacing, and needs all of them', () => {
    expect(queryWords('  PIHOLE   Library  ')).toEqual(['pihole', 'library']);
    const view = listView(list, '  LIBRARY   pihole  ', true, EMPTY);
    expect(view.counts).toBe('2 of 3 match');
    expect(titles(view)).toEqual([
      ['ACTIVE (1)', ['Pi-hole']],
      ['INACTIVE (1)', ['Old pihole']],
    ]);
    expect(view.emptyMessage).toBeNull();
  });

  it('counts active and inactive without words, also for a blank query', () => {
    const view = listView(list, '   ', false, EMPTY);
    expect(view.counts).toBe('2 active | 1 inactive');
    expect(titles(view)).toEqual([['ACTIVE (2)', ['Pi-hole', 'Grafana']]]);
  });

  it.each([
    ['no entries at all', [], '', true, EMPTY],
    ['only inactive matches with the switch off', list, '2023', false, ONLY_INACTIVE],
    ['no match', list, '  nginx  ', true, 'No subscriptions match "nginx".'],
  ])('shows a box for %s', (_name, entries, query, showInactive, message) => {
    const view = listView(entries, query, showInactive, EMPTY);
    expect(view.sections).toEqual([]);
    expect(view.emptyMessage).toBe(message);
  });

  it('counts inactive matches while they are hidden', () => {
    expect(listView(list, 'pihole', false, EMPTY).counts).toBe('2 of 3 match');
  });
});
