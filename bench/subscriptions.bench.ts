// Subscription lists at 5,000 and 20,000 entries: parsing the list answer, and sorting
// with the shared collator against a per-call localeCompare on the same entries.
import { listOf, member } from '../src/api/json';
import { listView, parseList, sortByTitle } from '../src/subscriptions/entries';
import { dockerService, rssService, seadexService } from '../src/subscriptions/services';
import type { SubscriptionEntry, SubscriptionService } from '../src/subscriptions/types';
import { measure, ms, report } from './harness';

const SORT_TARGET_MS = 30;
const FRAME_MS = 16.7;

// Deterministic, so every run sorts the same data.
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const SYLLABLES = ['ka', 'Ré', 'mi', 'no', 'Ta', 'shi', 'él', 'ro', 'Qu', 'än', 'li', 'zo'];

function word(next: () => number): string {
  let text = '';
  const length = 2 + Math.floor(next() * 3);
  for (let i = 0; i < length; i += 1) text += SYLLABLES[Math.floor(next() * SYLLABLES.length)];
  return text;
}

function listAnswer(service: SubscriptionService, size: number, seed: number): unknown {
  const next = random(seed);
  const element = (i: number): Record<string, unknown> => {
    const name = `${word(next)} ${word(next)}`;
    const published = new Date(Date.UTC(2024, 0, 1) + Math.floor(next() * 3e10)).toISOString();
    const custom_name = next() < 0.2 ? word(next) : null;
    if (service === dockerService) {
      return { type: 'github', org: word(next), repo: name, tag: `v${i}`, custom_name, published };
    }
    if (service === rssService) {
      return {
        type: 'royalroad',
        rss_feed: `https://example.org/${i}.rss`,
        feed_name: name,
        custom_name,
        published,
      };
    }
    return { anilist_id: 1000 + i, name, custom_name, published: published.replace('Z', '123') };
  };
  const active: unknown[] = [];
  const inactive: unknown[] = [];
  for (let i = 0; i < size; i += 1) (next() < 0.8 ? active : inactive).push(element(i));
  return { active, inactive };
}

const naiveByTitle = (a: SubscriptionEntry, b: SubscriptionEntry) =>
  a.title.localeCompare(b.title, undefined, { sensitivity: 'base' });

const SERVICES = [dockerService, rssService, seadexService];

export async function run(): Promise<void> {
  for (const size of [5000, 20000]) {
    const runs = size > 5000 ? 10 : 30;
    // A third of the entries from each service, in the backend's order.
    const answers = SERVICES.map((service, i) => listAnswer(service, Math.ceil(size / 3), 7 + i));
    const parseAll = () =>
      SERVICES.flatMap((service, i) => {
        const answer = answers[i];
        return [
          ...listOf(member(answer, 'active')).map((raw) => ({
            ...service.parseEntry(raw, true),
            raw,
          })),
          ...listOf(member(answer, 'inactive')).map((raw) => ({
            ...service.parseEntry(raw, false),
            raw,
          })),
        ];
      }).slice(0, size);
    const entries = parseAll();

    const parse = await measure(parseAll, { runs, warmup: 3 });
    report(`parse ${entries.length} entries`, ms(parse.median));

    const shared = await measure(() => sortByTitle(entries), { runs, warmup: 3 });
    const naive = await measure(() => [...entries].sort(naiveByTitle), {
      runs: Math.max(3, Math.floor(runs / 3)),
      warmup: 1,
    });
    const target = size === 5000 ? `< ${SORT_TARGET_MS} ms` : undefined;
    const ok = size === 5000 ? shared.median < SORT_TARGET_MS : undefined;
    report(`sort ${entries.length} entries, shared collator`, ms(shared.median), target, ok);
    report(`sort ${entries.length} entries, per-call localeCompare`, ms(naive.median));
    report(
      `sort ${entries.length} entries, localeCompare / shared collator`,
      `${(naive.median / shared.median).toFixed(1)}x`,
    );

    // One keystroke at a time of a typed query: filter, count and section the list.
    const sorted = sortByTitle(entries);
    const typed = 'ka mi'.split('').map((_, i, chars) => chars.slice(0, i + 1).join(''));
    let keystroke = 0;
    const perKey = await measure(
      () => listView(sorted, typed[keystroke++ % typed.length] ?? '', true, ''),
      { runs: runs * 3, warmup: 5 },
    );
    report(
      `filter and section ${entries.length} entries per keystroke`,
      ms(perKey.median),
      `< ${FRAME_MS} ms`,
      perKey.median < FRAME_MS,
    );

    const seadexAnswer = listAnswer(seadexService, size, 11);
    const list = await measure(() => parseList(seadexService, seadexAnswer), { runs, warmup: 3 });
    report(`parse and sort a list answer of ${size} Seadex entries`, ms(list.median));
  }
}
