import * as fc from 'fast-check';

import {
  anyJson,
  anyText,
  anyValue,
  badInputRuns,
  expectNoFaults,
  withMembers,
} from '../../jest/properties';
import { isRecord } from '../api/json';
import type { KeyValueStore } from '../platform/keyValue';
import { categoryKeys } from './categories';
import {
  FUTURE_SLACK_MS,
  MAX_ID_LENGTH,
  MAX_INFO_LENGTH,
  MAX_LINK_LENGTH,
  MAX_TITLE_LENGTH,
  jsonLength,
} from './limits';
import { readStored, STORAGE_KEY, UnreadableList } from './store';
import { hasId, mapApiNotification, normalizeTimestamp } from './sync';

const NOW = Date.UTC(2026, 11, 30, 12);
const now = () => NOW;

// Elements with the members the mapping reads, so most runs reach past the id check.
const MEMBERS = ['id', 'timestamp', 'category', 'title', 'body', 'link', 'info'] as const;
const element = withMembers(MEMBERS);
const anyElement = fc.oneof(anyValue, element);

// Plain checks gathered into one expect per run: ten thousand runs of several
// expects each would cost seconds.
/** What is wrong with the texts the feed renders from an item; empty when all is well. */
function textFaults(item: Record<string, unknown>): string[] {
  const faults: string[] = [];
  for (const [member, max] of [
    ['title', MAX_TITLE_LENGTH],
    ['info', MAX_INFO_LENGTH],
    ['link', MAX_LINK_LENGTH],
  ] as const) {
    const value = item[member];
    if (typeof value !== 'string') faults.push(`${member} is ${typeof value}`);
    else if (jsonLength(value) > max) faults.push(`${member} longer than ${max}`);
  }
  return faults;
}

describe('notification readers on any input', () => {
  it('normalizeTimestamp gives a finite time for anything', () => {
    fc.assert(
      fc.property(fc.oneof(anyValue, fc.double(), fc.double().map(String)), (value) =>
        Number.isFinite(normalizeTimestamp(value, now)),
      ),
      badInputRuns(),
    );
  });

  it('an element maps to a notification of texts, or is dropped for want of an id', () => {
    fc.assert(
      fc.property(anyElement, (raw) => {
        const item = hasId(raw) ? mapApiNotification(raw, now) : null;
        if (item === null) {
          expect(isRecord(raw) && raw.id !== undefined && raw.id !== null).toBe(false);
          return;
        }
        const faults = textFaults({ ...item });
        if (typeof item.id !== 'string' || item.id.length > MAX_ID_LENGTH + 1) faults.push('id');
        if (!(Number.isFinite(item.timestamp) && item.timestamp <= NOW + FUTURE_SLACK_MS)) {
          faults.push(`timestamp ${item.timestamp}`);
        }
        if (!categoryKeys.includes(item.category)) faults.push(`category ${item.category}`);
        expectNoFaults(faults);
      }),
      badInputRuns(),
    );
  });

  it('readStored gives items with shown texts, or fails as unreadable for a non-list', async () => {
    const stored = fc.oneof(
      anyJson.map((value) => JSON.stringify(value)),
      fc
        .array(fc.oneof(anyValue, element), { maxLength: 6 })
        .map((list) => JSON.stringify(list) ?? '[]'),
      anyText,
    );
    await fc.assert(
      fc.asyncProperty(stored, async (text) => {
        const kv = { getItem: async (key: string) => (key === STORAGE_KEY ? text : null) };
        let isList = false;
        try {
          isList = Array.isArray(JSON.parse(text));
        } catch {
          // Not JSON: must fail as unreadable.
        }
        let read: unknown[];
        try {
          read = await readStored(kv as unknown as KeyValueStore);
        } catch (failure) {
          if (isList || text === '' || !(failure instanceof UnreadableList)) throw failure;
          return;
        }
        const faults: string[] = [];
        if (!isList && text !== '') faults.push('a text that is no list was read');
        for (const item of read) {
          if (!isRecord(item)) {
            faults.push('an item that is no object');
            continue;
          }
          if (!(item.id === undefined || item.id === null || typeof item.id === 'string')) {
            faults.push(`id is ${typeof item.id}`);
          }
          faults.push(...textFaults(item));
        }
        expectNoFaults(faults);
      }),
      badInputRuns(),
    );
  });
});
