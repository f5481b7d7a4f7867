// The merge of one 50-item page into 100 stored items, JSON read and write included.
import { STORAGE_KEY, persist, serializeItems } from '../src/notifications/store';
import type { NotificationItem } from '../src/notifications/types';
import { measure, ms, quick, report } from './harness';
import { memoryStore } from './memoryStore';

const TARGET_MS = 1;

function items(prefix: string, count: number, newest: number): NotificationItem[] {
  return Array.from({ length: count }, (_, n) => ({
    id: `${prefix}-${n}`,
    timestamp: newest - n * 60_000,
    category: 'reading',
    title: `Chapter ${n} of a series with a reasonably long title`,
    info: 'A new chapter is out; tap to read it on the site where it was published.',
    link: `https://example.org/series/${prefix}/chapter/${n}`,
  }));
}

export async function run(): Promise<void> {
  const now = Date.now();
  const kv = memoryStore();
  const stored = serializeItems(items('stored', 100, now - 3_600_000));
  const runs = quick() ? 20 : 500;
  const warmup = quick() ? 2 : 50;
  // Fresh ids every round, so all 50 are new and the oldest 50 are dropped.
  const pages = Array.from({ length: runs + warmup }, (_, n) => items(`page${n}`, 50, now));
  let round = 0;
  const timing = await measure(
    async () => {
      kv.values.set(STORAGE_KEY, stored);
      const page = pages[round++]!;
      const merged = await persist(page, { kv, now: () => now });
      if (merged?.length !== 100) throw new Error('merge did not keep 100 items');
    },
    { runs, warmup },
  );
  report(
    'store: merge 50 into 100 (median)',
    ms(timing.median),
    `< ${TARGET_MS} ms`,
    timing.median < TARGET_MS,
  );
  report('store: merge 50 into 100 (p95)', ms(timing.p95));

  // A sync's case: page after page of newer items, each merged into the list just written.
  const chain = memoryStore();
  const base = now - 3_600_000;
  let next = 0;
  const newer = () =>
    items(`chain${next}`, 50, base + (next += 1) * 60_000).map((item, n) => ({
      ...item,
      timestamp: base + next * 60_000 - n,
    }));
  const chained = await measure(
    async () => {
      const merged = await persist(newer(), { kv: chain, now: () => now });
      if (merged?.length !== 100 && next > 1) throw new Error('merge did not keep 100 items');
    },
    { runs, warmup },
  );
  report('store: merge 50 newer into the 100 just written (median)', ms(chained.median));
}
