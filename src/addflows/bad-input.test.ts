import * as fc from 'fast-check';

import {
  anyMember,
  anyText,
  anyValue,
  badInputRuns,
  expectNoFaults,
  textWithControls,
  withMembers,
} from '../../jest/properties';
import { ASURA_DOMAIN, MANGADEX_DOMAIN } from '../api/config';
import { withoutBidiControls } from '../api/json';
import {
  detectSource,
  isMangaSource,
  JP_FLAG,
  mangaTitle,
  parseMangaSearch,
} from '../services/manga';
import { parseArtist } from '../services/music';

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNull = (value: unknown) => value === null || isText(value);

describe('parseArtist on any search result', () => {
  const result = fc.oneof(
    anyValue,
    withMembers(['id', 'name', 'type', 'disambiguation', 'country_code', 'score']),
  );

  it('gives a candidate with an id, a name and texts or nulls, or nothing', () => {
    fc.assert(
      fc.property(result, (raw) => {
        const artist = parseArtist(raw);
        if (artist === null) return true;
        return (
          isText(artist.id) &&
          artist.id !== '' &&
          isText(artist.name) &&
          artist.name !== '' &&
          isTextOrNull(artist.type) &&
          isTextOrNull(artist.disambiguation) &&
          isTextOrNull(artist.country_code)
        );
      }),
      badInputRuns(),
    );
  });
});

describe('the manga search answer on any input', () => {
  const keys = [
    'id',
    'source',
    'name_en',
    'name_foreign',
    'status',
    'demographic',
    'authors',
    'artists',
    'last_chapter',
    'last_volume',
    'chapter_count',
    'url',
    'anilist_id',
    'description',
  ] as const;
  // Each member present about half the time, so rows with an id and a source are common.
  const member = fc.oneof(anyMember, textWithControls);
  const result = fc.oneof(
    anyMember,
    fc.record(Object.fromEntries(keys.map((key) => [key, member])), { requiredKeys: [] }),
  );
  const CONTROLS = /[\u202a-\u202e\u2066-\u2069]/;
  const answer = fc.oneof(
    anyValue,
    fc.record(
      {
        query: member,
        total: anyMember,
        results: fc.oneof(anyMember, fc.array(result, { maxLength: 4 })),
      },
      { requiredKeys: [] },
    ),
  );

  it('gives a query, a total within the safe integers and rows of shown texts with links', () => {
    fc.assert(
      fc.property(answer, anyText, (raw, sent) => {
        const shown = parseMangaSearch(raw, sent);
        const faults: string[] = [];
        if (!isText(shown.query)) faults.push('query');
        else if (CONTROLS.test(shown.query)) faults.push('query controls');
        if (!(Math.abs(shown.total) <= Number.MAX_SAFE_INTEGER))
          faults.push(`total ${shown.total}`);
        for (const row of shown.results) {
          for (const text of [row.key, row.id, row.source, row.title, row.secondLine]) {
            if (!isText(text)) faults.push(`row text ${String(text)}`);
          }
          if (row.id === '') faults.push('a row without id');
          if (row.title === '' && withoutBidiControls(row.id) !== '') faults.push('no title');
          if (!isTextOrNull(row.description)) faults.push('description');
          for (const detail of row.details) {
            if (!isText(detail.label) || !isText(detail.value)) faults.push('detail');
          }
          const shown = [row.title, row.secondLine, row.description ?? ''];
          shown.push(...row.details.map((detail) => detail.value));
          if (shown.some((text) => CONTROLS.test(text))) faults.push(`controls in ${row.title}`);
          for (const chip of row.chips)
            if (!isText(chip.url) || chip.url === '') faults.push('chip');
        }
        expectNoFaults(faults);
      }),
      badInputRuns(),
    );
  });
});

describe('manga texts on any input', () => {
  const name = fc
    .option(anyText, { nil: undefined })
    .chain((text) => fc.constantFrom(text, null, `  ${text ?? ''}  `));

  it('mangaTitle: trimmed, with the flag exactly when there is a foreign name', () => {
    fc.assert(
      fc.property(name, name, (english, foreign) => {
        const title = mangaTitle(english, foreign);
        const hasForeign = (foreign ?? '').trim() !== '';
        return (
          title === title.trim() &&
          title.includes(JP_FLAG) === (hasForeign || (english ?? '').includes(JP_FLAG)) &&
          (hasForeign || title === (english ?? '').trim())
        );
      }),
      badInputRuns(),
    );
  });

  it('detectSource: a known source or none, and the domains always tell', () => {
    const pasted = fc.oneof(
      anyText,
      fc
        .tuple(anyText, fc.constantFrom(MANGADEX_DOMAIN, ASURA_DOMAIN), anyText)
        .map((parts) => parts.join('')),
    );
    fc.assert(
      fc.property(pasted, (text) => {
        const source = detectSource(text);
        const lower = text.toLowerCase();
        if (lower.includes(MANGADEX_DOMAIN)) return source === 'mangadex';
        if (lower.includes(ASURA_DOMAIN)) return source === 'asura';
        return source === null || isMangaSource(source);
      }),
      badInputRuns(),
    );
  });
});
