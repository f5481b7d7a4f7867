import { titledEntry } from '../../jest/screen';
import { artistLookup, mangaKey, mangaLookup } from './lookups';

describe('lookups', () => {
  const entries = [
    titledEntry('Docker', { type: 'github', org: 'o', repo: 'r', tag: 't' }),
    titledEntry('Artist A', { id: 'mb-1' }, false),
    titledEntry('Numeric id', { id: 7 }),
    titledEntry('Manga A', { type: 'mangadex', manga_id: 'abc' }),
    titledEntry('No identity', null),
    titledEntry('Manga A again', { type: 'mangadex', manga_id: 'abc' }, false),
    titledEntry('Artist A again', { id: 'mb-1' }),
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
