/*
 * Checks how the stored notification list is read, merged, trimmed and cleared, against a fake
 * key-value store and a clock fixed at one instant. Most storage tests put raw text under the
 * storage key, run a merge, load or clear, then compare the returned list with what the fake now
 * holds. Failures are scripted with `failNext`, and `hold` keeps a read open so that the order of
 * queued tasks can be seen. The last group feeds random pages through successive merges and checks
 * the list's rules after each one, once directly and once against a simple reference calculation.
 */
import * as fc from 'fast-check';

import { fakeKeyValue, fakeLog, keyValueStore } from '../../jest/fakes';
import {
  CURSOR_KEY,
  MAX_AGE_MS,
  STORAGE_KEY,
  cleanOldItems,
  clearStoredNotifications,
  deduplicateItems,
  enqueue,
  generateItemId,
  loadStored,
  persist,
  readStored,
  storeGeneration,
} from './store';
import { MAX_TITLE_LENGTH } from './limits';
import type { NotificationItem } from './types';

/**
 * Months count from zero in `Date.UTC`, so this is noon on 1 June 2026. A fixed instant lets the
 * age limits be tested to the millisecond.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
const now = () => NOW;

/**
 * A negative `minutesAgo` puts the item in the future. `extra` is spread last, so it overrides any
 * default, the timestamp included.
 */
function item(id: string | undefined, minutesAgo: number, extra: Partial<NotificationItem> = {}) {
  const base: NotificationItem = {
    id: id as string,
    timestamp: NOW - minutesAgo * 60_000,
    category: 'news',
    title: `title ${id ?? ''}`,
    info: 'info',
    link: '#',
    ...extra,
  };
  // Removes the member itself, so an item without an id has no `id` key at all rather than one
  // holding undefined.
  if (id === undefined) delete (base as Partial<NotificationItem>).id;
  return base;
}

/**
 * Gives null when nothing is stored, because the fallback is the JSON text for null.
 */
function stored(): unknown {
  return JSON.parse(fakeKeyValue.values.get(STORAGE_KEY) ?? 'null');
}

describe('generateItemId', () => {
  const long = 'x'.repeat(150);
  // Only a null or absent id leads to a composed one; the empty string counts as an id and is
  // returned as it is. The length cut applies to composed ids alone: the last row keeps "1-" and
  // 98 of the 150 x's, while the first row returns all 150.
  it.each([
    ['an id, whole however long', { id: long, timestamp: 1 }, long],
    ['the empty id', { id: '', timestamp: 1, title: 'a', info: 'b' }, ''],
    ['a numeric id as text', { id: 42 }, '42'],
    ['composed when id is null', { id: null, timestamp: 1.5, title: 't', info: 'i' }, '1.5-t-i'],
    ['composed when id is absent', { timestamp: 10, title: 't', info: 'i' }, '10-t-i'],
    [
      'composed, cut to 100 code units',
      { timestamp: 1, title: long, info: 'i' },
      `1-${long}`.slice(0, 100),
    ],
  ])('%s', (_name, input, expected) => {
    expect(generateItemId(input)).toBe(expected);
  });
});

describe('deduplicateItems and cleanOldItems', () => {
  it('keeps the first of each identity and sorts newest first, stable on ties', () => {
    const a = item('a', 10);
    const b1 = item('b', 5, { title: 'first' });
    const b2 = item('b', 1, { title: 'second' });
    const c = item('c', 10);
    // The first "b" wins by its place in the input, although the second is four minutes newer. "a"
    // and "c" share a time, so they keep their input order.
    expect(deduplicateItems([a, b1, c, b2])).toEqual([b1, a, c]);
  });

  // Both composed ids begin with the same 13-digit timestamp and a dash, which leaves room for 86
  // h's. The cut falls inside the title, so the differing `info` never reaches the id.
  it('treats id-less items that agree in their first 100 characters as one', () => {
    const head = 'h'.repeat(120);
    const one = item(undefined, 1, { title: head, info: 'one' });
    const two = item(undefined, 1, { title: head, info: 'two' });
    expect(deduplicateItems([one, two])).toEqual([one]);
  });

  // An item whose age equals the limit is already too old, so the comparison has to be strict.
  // There is no upper bound here: an item one minute ahead stays and sorts first.
  it('drops at exactly 60 days, keeps a millisecond younger, keeps the future first', () => {
    const future = { ...item('future', 0), timestamp: NOW + 60_000 };
    const edge = { ...item('edge', 0), timestamp: NOW - MAX_AGE_MS };
    const younger = { ...item('younger', 0), timestamp: NOW - MAX_AGE_MS + 1 };
    const list = deduplicateItems([edge, younger, future]);
    expect(cleanOldItems(list, NOW).map((i) => i.id)).toEqual(['future', 'younger']);
  });

  // n0 is the newest and n100 the oldest, at 100 minutes. A length of 100 without "n100" or
  // "broken" means n0 to n99 all survived, so the item with the unusable time took none of the
  // places.
  it('keeps the newest 100 of 101 and drops items whose time is not a number', () => {
    const many = Array.from({ length: 101 }, (_, n) => item(`n${n}`, n));
    const broken = { ...item('broken', 0), timestamp: 'soon' as unknown as number };
    const kept = cleanOldItems(deduplicateItems([broken, ...many]), NOW);
    expect(kept).toHaveLength(100);
    expect(kept.map((i) => i.id)).not.toContain('n100');
    expect(kept.map((i) => i.id)).not.toContain('broken');
  });
});

describe('readStored', () => {
  it.each([
    ['nothing stored', undefined],
    ['the empty text', ''],
  ])('gives the empty list for %s', async (_name, text) => {
    if (text !== undefined) fakeKeyValue.values.set(STORAGE_KEY, text);
    await expect(readStored(keyValueStore)).resolves.toEqual([]);
  });

  // The last two texts are valid JSON but not arrays, so parsing without an error is not enough to
  // accept a stored value.
  it.each([['not json'], ['{"a":1}'], ['"text"']])('fails for %j', async (text) => {
    fakeKeyValue.values.set(STORAGE_KEY, text);
    await expect(readStored(keyValueStore)).rejects.toThrow();
  });

  // Reading repairs what it can and drops only entries that are not objects. The time "later"
  // stays as text at this stage; items with such a time are removed later, by `cleanOldItems`.
  it('converts numeric text times, carries other members and skips non-objects', async () => {
    fakeKeyValue.values.set(
      STORAGE_KEY,
      JSON.stringify([
        { id: 'a', timestamp: '1700000000000', extra: { x: 1 } },
        null,
        { id: 'b', timestamp: 'later' },
      ]),
    );
    await expect(readStored(keyValueStore)).resolves.toEqual([
      {
        id: 'a',
        timestamp: 1700000000000,
        extra: { x: 1 },
        title: 'No title',
        info: 'No description',
        link: '#',
      },
      { id: 'b', timestamp: 'later', title: 'No title', info: 'No description', link: '#' },
    ]);
  });

  // Objects and arrays become their JSON text, numbers and booleans their plain text. A link that
  // is not a string falls back to "#" instead of being turned into text. The length cap includes
  // the closing ellipsis.
  it('reads the members the feed shows into text, capped', async () => {
    fakeKeyValue.values.set(
      STORAGE_KEY,
      JSON.stringify([
        { id: 7, timestamp: NOW, title: { a: 1 }, info: ['x', 2], link: { href: 'https://x' } },
        { id: { n: 1 }, timestamp: NOW, title: 5, info: true, link: 42 },
        { id: 'c', timestamp: NOW, title: 't'.repeat(50_000), info: 'i', link: 'https://x.org' },
      ]),
    );
    const [first, second, third] = await readStored(keyValueStore);
    expect(first).toMatchObject({ id: '7', title: '{"a":1}', info: '["x",2]', link: '#' });
    expect(second).toMatchObject({ id: '{"n":1}', title: '5', info: 'true', link: '#' });
    expect(third!.title).toHaveLength(MAX_TITLE_LENGTH);
    expect(third!.title.endsWith('…')).toBe(true);
    expect(third).toMatchObject({ info: 'i', link: 'https://x.org' });
  });
});

describe('persist', () => {
  it('writes compactly, in member order, carrying unknown members', async () => {
    // The members are stored out of order on purpose: the rewritten text must put the known ones
    // in a fixed order, with the unknown `extra` after them.
    fakeKeyValue.values.set(
      STORAGE_KEY,
      JSON.stringify([
        {
          link: '#',
          extra: 'kept',
          title: 'old',
          id: 'a',
          info: 'i',
          category: 'news',
          timestamp: NOW - 1,
        },
      ]),
    );
    const merged = await persist([item('b', 0)], { kv: keyValueStore, now });
    const text = fakeKeyValue.values.get(STORAGE_KEY)!;
    // Compares the raw text, since an object comparison would miss a change in member order or
    // spacing.
    expect(text).toBe(
      `[{"id":"b","timestamp":${NOW},"category":"news","title":"title b","info":"info","link":"#"},` +
        `{"id":"a","timestamp":${NOW - 1},"category":"news","title":"old","info":"i","link":"#","extra":"kept"}]`,
    );
    expect(merged).toEqual(JSON.parse(text));
  });

  // The incoming item has the later time, yet the stored one stays: identity decides, not age.
  it('keeps a stored item unchanged when a new one has its id', async () => {
    await persist([item('a', 5, { title: 'stored' })], { kv: keyValueStore, now });
    const merged = await persist([item('a', 1, { title: 'newer' })], { kv: keyValueStore, now });
    expect(merged?.map((i) => i.title)).toEqual(['stored']);
  });

  it.each([['{"broken":true}'], ['not json'], ['[{"id":']])(
    'starts afresh from a stored %j that is no list, removing the cursor and saying so',
    async (text) => {
      fakeKeyValue.values.set(STORAGE_KEY, text);
      fakeKeyValue.values.set(CURSOR_KEY, '40');
      const onReset = jest.fn();
      const merged = await persist([item('a', 0)], { kv: keyValueStore, now, onReset });
      expect(merged?.map((i) => i.id)).toEqual(['a']);
      expect(onReset).toHaveBeenCalledTimes(1);
      expect(fakeKeyValue.values.has(CURSOR_KEY)).toBe(false);
      expect((stored() as NotificationItem[]).map((i) => i.id)).toEqual(['a']);
      expect(fakeLog.at('warn')[0]).toMatch(
        /^Stored notifications could not be read; starting afresh: UnreadableList: /,
      );
    },
  );

  // Left alone, these 100 items would outrank every real notification and fill the whole list for
  // good. Once they are set back to `NOW`, the fresh item, one minute ahead and so within the
  // allowed day, sorts before them and one of them is cut.
  it('a store full of far-future times gives them the time now, so fresh items get in', async () => {
    const pinned = Array.from({ length: 100 }, (_, n) => ({
      ...item(`pinned${n}`, 0),
      timestamp: NOW * 1000 - n,
    }));
    fakeKeyValue.values.set(STORAGE_KEY, JSON.stringify(pinned));
    const merged = await persist([item('fresh', -1)], { kv: keyValueStore, now });
    expect(merged?.[0]?.id).toBe('fresh');
    expect(merged?.every((i) => i.timestamp <= NOW + 60_000)).toBe(true);
    expect(fakeLog.at('warn')).toEqual([
      'Stored notifications with a time more than a day ahead, given the time now: 100',
    ]);
  });

  // Unlike unreadable text, a failed read says nothing about the stored list, so discarding it
  // could lose good data. The merge yields undefined, and both list and cursor stay as they were.
  it('a failed read is no reason to start afresh: the merge fails and the store stays', async () => {
    fakeKeyValue.values.set(STORAGE_KEY, JSON.stringify([item('a', 0)]));
    fakeKeyValue.values.set(CURSOR_KEY, '40');
    fakeKeyValue.script.failNext('getItem');
    await expect(persist([item('b', 1)], { kv: keyValueStore, now })).resolves.toBeUndefined();
    expect(fakeKeyValue.values.get(CURSOR_KEY)).toBe('40');
    expect((stored() as NotificationItem[]).map((i) => i.id)).toEqual(['a']);
  });

  it('the one-time load of an unreadable list gives the empty list and starts afresh', async () => {
    fakeKeyValue.values.set(STORAGE_KEY, '"oops"');
    fakeKeyValue.values.set(CURSOR_KEY, '40');
    await expect(loadStored({ kv: keyValueStore, now })).resolves.toEqual([]);
    expect(fakeKeyValue.values.has(STORAGE_KEY)).toBe(false);
    expect(fakeKeyValue.values.has(CURSOR_KEY)).toBe(false);
  });

  // "b" is missing from the last result because its write failed: a merge builds on the stored
  // text, not on a list remembered from the failed attempt.
  it('after a failed write, the next merge starts from what is stored', async () => {
    await persist([item('a', 2)], { kv: keyValueStore, now });
    fakeKeyValue.script.failNext('setItem');
    await expect(persist([item('b', 1)], { kv: keyValueStore, now })).resolves.toBeUndefined();
    const merged = await persist([item('c', 0)], { kv: keyValueStore, now });
    expect(merged?.map((i) => i.id)).toEqual(['c', 'a']);
  });

  // Holding the first read open while the second merge is requested gives them the chance to
  // overlap. If both read the empty store, the later write would erase the other's item.
  it('never interleaves two merges: neither loses the other', async () => {
    const release = fakeKeyValue.script.hold('getItem');
    const first = persist([item('a', 1)], { kv: keyValueStore, now });
    const second = persist([item('b', 0)], { kv: keyValueStore, now });
    release();
    await Promise.all([first, second]);
    expect((stored() as NotificationItem[]).map((i) => i.id)).toEqual(['b', 'a']);
  });

  // The stored list holds a duplicate and an item from 1970. The result leaves both out, but the
  // text in the store must stay the same to the character.
  it('loadStored cleans without writing back', async () => {
    const text = JSON.stringify([item('a', 1), item('a', 2), { ...item('old', 0), timestamp: 1 }]);
    fakeKeyValue.values.set(STORAGE_KEY, text);
    const list = await loadStored({ kv: keyValueStore, now });
    expect(list?.map((i) => i.id)).toEqual(['a']);
    expect(fakeKeyValue.values.get(STORAGE_KEY)).toBe(text);
  });
});

describe('enqueue', () => {
  it('runs tasks one at a time in order, past failures, carrying results', async () => {
    const events: string[] = [];
    const slow = enqueue(async () => {
      events.push('slow start');
      await new Promise((resolve) => setTimeout(resolve, 5));
      events.push('slow end');
      return 1;
    });
    // Throws directly instead of returning a rejected promise, so the queue must cope with that
    // too. The failure is logged, its caller gets undefined, and the next task still runs.
    const failing = enqueue(() => {
      events.push('failing');
      throw new Error('boom');
    });
    const last = enqueue(async () => {
      events.push('last');
      return 'done';
    });
    await expect(Promise.all([slow, failing, last])).resolves.toEqual([1, undefined, 'done']);
    expect(events).toEqual(['slow start', 'slow end', 'failing', 'last']);
    expect(fakeLog.at('error')).toEqual(['Storage task failed: Error: boom']);
  });
});

describe('clearStoredNotifications', () => {
  // The clear is requested while the merge is still waiting for its read. Run out of turn, it
  // would finish before the merge's write and leave "a" behind; the empty store at the end shows
  // that it waited.
  it('removes list and cursor with one multi-remove, after the tasks queued before it', async () => {
    fakeKeyValue.values.set(CURSOR_KEY, '7');
    const release = fakeKeyValue.script.hold('getItem');
    const merge = persist([item('a', 0)], { kv: keyValueStore, now });
    const cleared = clearStoredNotifications(keyValueStore);
    release();
    await Promise.all([merge, cleared]);
    expect(fakeKeyValue.calls.filter((c) => c.startsWith('multiRemove'))).toEqual([
      `multiRemove:${STORAGE_KEY},${CURSOR_KEY}`,
    ]);
    expect(fakeKeyValue.values.size).toBe(0);
  });

  // The generation has to move on even when the removal itself fails. The merge compares it with
  // the value taken beforehand, finds them different, and so yields undefined and writes nothing.
  it('refuses merges started before it, and never fails', async () => {
    const started = storeGeneration();
    fakeKeyValue.script.failNext('multiRemove');
    await expect(clearStoredNotifications(keyValueStore)).resolves.toBeUndefined();
    const merged = await persist([item('a', 0)], {
      kv: keyValueStore,
      now,
      isCurrent: () => storeGeneration() === started,
    });
    expect(merged).toBeUndefined();
    expect(fakeKeyValue.values.has(STORAGE_KEY)).toBe(false);
  });

  it('uses the platform store when none is passed', async () => {
    fakeKeyValue.values.set(STORAGE_KEY, '[]');
    await clearStoredNotifications();
    expect(fakeKeyValue.values.has(STORAGE_KEY)).toBe(false);
  });
});

describe('merge invariants', () => {
  // Offsets reach at most one day ahead, so no item counts as too far in the future and gets a new
  // time. The 120-character title fills a composed id up to its cut, which lets items without an
  // id collide.
  const arbItem = fc.record({
    id: fc.option(fc.constantFrom('a', 'b', 'c', 'd', 'e', ''), { nil: undefined }),
    // From far past to the near future, with the 60-day edge in reach.
    offset: fc.oneof(
      fc.integer({ min: -MAX_AGE_MS - 5, max: 86_400_000 }),
      fc.constantFrom(-MAX_AGE_MS, -MAX_AGE_MS + 1),
    ),
    title: fc.constantFrom('x', 'y', 'z'.repeat(120)),
  });

  it('any sequence of merges keeps the list unique, sorted, young and at most 100', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(arbItem, { maxLength: 60 }), { minLength: 1, maxLength: 6 }),
        async (pages) => {
          // Each generated case runs inside the same test, so the store must be emptied here or
          // one case would start with the items of the last.
          fakeKeyValue.values.clear();
          let n = 0;
          for (const page of pages) {
            const items = page.map(({ id, offset, title }) => {
              n += 1;
              // The counter wraps at 130, so ids recur across pages: items 5 and 135 both become
              // "a5" if both drew "a". Larger cases thus contain duplicates while still having
              // enough distinct ids to pass the limit of 100.
              const built = item(id === undefined ? undefined : `${id}${n % 130}`, 0, { title });
              return { ...built, timestamp: NOW + offset };
            });
            const merged = await persist(items, { kv: keyValueStore, now });
            expect(merged).toBeDefined();
            const list = merged!;
            // Identities are worked out again instead of reading `id`, so items without one are
            // checked for uniqueness as well.
            const ids = list.map(generateItemId);
            expect(new Set(ids).size).toBe(ids.length);
            expect(list.length).toBeLessThanOrEqual(100);
            for (let i = 1; i < list.length; i += 1) {
              expect(list[i - 1]!.timestamp).toBeGreaterThanOrEqual(list[i]!.timestamp);
            }
            for (const kept of list) expect(kept.timestamp).toBeGreaterThan(NOW - MAX_AGE_MS);
            expect(stored()).toEqual(list);
          }
        },
      ),
      { numRuns: 60 },
    );
  });

  it('each merge equals deduplicating and cleaning everything merged so far, stored text included', async () => {
    // Pages newer than all before (the usual sync), mixed with pages of any times.
    const arbPage = fc.record({
      newest: fc.boolean(),
      items: fc.array(arbItem, { maxLength: 60 }),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(arbPage, { minLength: 1, maxLength: 8 }), async (pages) => {
        fakeKeyValue.values.clear();
        let reference: NotificationItem[] = [];
        let n = 0;
        for (const [index, page] of pages.entries()) {
          const items = page.items.map(({ id, offset, title }) => {
            n += 1;
            const built = item(id === undefined ? undefined : `${id}${n % 130}`, 0, { title });
            // Pages marked `newest` sit about 30 days back, one hour apart by index, and spread
            // less than a second either way. Their time ranges therefore never overlap, and a
            // later such page is newer than an earlier one throughout.
            const timestamp = page.newest
              ? NOW - MAX_AGE_MS / 2 + index * 3_600_000 + (offset % 1000)
              : NOW + offset;
            return { ...built, timestamp };
          });
          // The earlier items come first, so on a shared identity the one already kept wins, as it
          // must in `persist`.
          reference = cleanOldItems(deduplicateItems([...reference, ...items]), NOW);
          const merged = await persist(items, { kv: keyValueStore, now });
          expect(merged).toEqual(reference);
          // Comparing the text also catches a difference in member order, which `toEqual` would
          // let through.
          expect(fakeKeyValue.values.get(STORAGE_KEY)).toBe(JSON.stringify(reference));
        }
      }),
      { numRuns: 80 },
    );
  });
});
