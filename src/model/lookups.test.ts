import { artistLookup, mangaKey, mangaLookup } from './lookups';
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
