import * as fc from 'fast-check';

import { listEntry } from '../../jest/screen';
import { dockerElement } from '../../jest/serviceSamples';
import { listKeys } from '../model/entryKeys';
import { sameEntries } from '../model/listEntry';
import { createListParser, type ParsedList } from '../model/listParser';
import { createListViewer, listSectionSteps } from '../model/listViewer';
import { runNow } from '../platform/slices';
import { dockerService, rssService } from '../services';
import { initialListState, listReducer, type ListState } from './listState';
import type { SubscriptionEntry } from '../model/types';

const entry = (raw: Record<string, unknown>, active = true): SubscriptionEntry => ({
  ...dockerService.parseEntry(raw, active),
  raw,
});

const listed = (entries: SubscriptionEntry[]): ParsedList => ({ entries, keys: listKeys(entries) });

// The backend listed the same repository twice: one key, two entries.
const twin = { type: 'github', org: 'acme', repo: 'app', tag: 'latest', custom_name: null };
const ready = (entries: SubscriptionEntry[]): ListState =>
  listReducer(initialListState, { type: 'loaded', list: listed(entries) });

describe('changes by key', () => {
  it('flip, rename and busy apply to every entry with the key', () => {
    let state = ready([entry(twin), entry({ ...twin, org: 'zeta' }), entry(twin)]);
    state = listReducer(state, { type: 'setActive', key: 'github:acme/app:latest', active: false });
    expect(state.entries.map((e) => e.active)).toEqual([false, true, false]);
    // The keys go with the list: the sheet opens on the entry as it now is.
    expect(state.keys.shared).toEqual(new Set(['github:acme/app:latest']));
    expect(state.keys.entryByKey('github:acme/app:latest')).toBe(state.entries[0]);
    state = listReducer(state, {
      type: 'renamed',
      key: 'github:acme/app:latest',
      name: 'My app',
      service: dockerService,
    });
    expect(state.entries.map((e) => e.title)).toEqual(['My app', 'My app', 'zeta/app']);
    expect(state.entries.map((e) => e.active)).toEqual([false, false, true]);
    expect(state.keys.shared).toEqual(new Set(['github:acme/app:latest']));
    expect(state.keys.entryByKey('github:acme/app:latest')).toBe(state.entries[0]);
  });

  it('a flip patches the shown sections into the ones a new view builds', () => {
    // Few keys, so that some are shared; an entry object may even be listed twice.
    const arbEntries = fc
      .array(fc.record({ pick: fc.nat(9), active: fc.boolean(), key: fc.nat(5) }), {
        maxLength: 12,
      })
      .map((rows) => {
        const made = rows.map((row, n) => ({ ...listEntry(`t${n}`, row.active, row.key) }));
        return rows.map((row, n) => (row.pick === 0 && n > 0 ? made[n - 1]! : made[n]!));
      });
    const arbFlip = fc.record({ key: fc.nat(5).map((n) => `k${n}`), active: fc.boolean() });
    fc.assert(
      fc.property(
        arbEntries,
        fc.array(arbFlip, { maxLength: 6 }),
        fc.boolean(),
        fc.boolean(),
        (list, flips, on, split) => {
          // Split as the parser leaves a list it loaded, or not, as a list made otherwise.
          let state = listReducer(initialListState, {
            type: 'loaded',
            list: { ...listed(list), split: split ? runNow(listSectionSteps(list)) : undefined },
          });
          const view = createListViewer();
          view(state.entries, '', on, 'None.', state.basis);
          for (const { key, active } of flips) {
            const before = state.entries;
            state = listReducer(state, { type: 'setActive', key, active });
            expect(state.entries).toEqual(
              before.map((e) => (e.key === key ? { ...e, active } : e)),
            );
            expect(view(state.entries, '', on, 'None.', state.basis)).toEqual(
              createListViewer()(state.entries, '', on, 'None.'),
            );
          }
        },
      ),
      { numRuns: 500 },
    );
  });

  it('once ready, a failed load leaves the list and the face alone', () => {
    const state = ready([entry(twin)]);
    expect(listReducer(state, { type: 'firstLoadFailed', message: 'x' })).toBe(state);
  });
});

describe('the first rows of a long list', () => {
  const view = {
    counts: '1 active | 0 inactive',
    sections: [{ title: 'Active' as const, data: [entry(twin)], total: 1 }],
    emptyMessage: null,
  };

  it('show in place of the spinner until the whole list or a failure comes', () => {
    const shown = listReducer(initialListState, { type: 'preview', view });
    expect(shown.preview).toBe(view);
    expect(shown.status).toBe('loading');
    const loaded = listReducer(shown, { type: 'loaded', list: listed([entry(twin)]) });
    expect([loaded.status, loaded.preview]).toEqual(['ready', null]);
    const failed = listReducer(shown, { type: 'firstLoadFailed', message: 'x' });
    expect([failed.status, failed.preview]).toEqual(['error', null]);
  });

  it('never replace a list once shown', () => {
    const state = ready([entry(twin)]);
    expect(listReducer(state, { type: 'preview', view })).toBe(state);
  });
});

// Each answer through JSON text, as it arrives: nothing shared with the last one.
const arrived = <T>(answer: T): T => JSON.parse(JSON.stringify(answer)) as T;

describe('a reload that brings back the list shown', () => {
  it('leaves the list state as it is after a deactivation moved the entry', () => {
    const parse = createListParser();
    const answer = { active: [dockerElement('a'), dockerElement('b')], inactive: [] };
    let state = listReducer(initialListState, {
      type: 'loaded',
      list: parse(dockerService, answer),
    });
    state = listReducer(state, { type: 'setActive', key: 'github:a/app:latest', active: false });
    const reloaded = parse(
      dockerService,
      arrived({ active: [dockerElement('b')], inactive: [dockerElement('a')] }),
    );
    expect(sameEntries(state.entries, reloaded.entries)).toBe(true);
    expect(listReducer(state, { type: 'loaded', list: reloaded })).toBe(state);
  });

  it.each([
    ['another name', { active: [dockerElement('a', 'New'), dockerElement('b')], inactive: [] }],
    [
      'an entry more',
      { active: [dockerElement('a'), dockerElement('b'), dockerElement('c')], inactive: [] },
    ],
    ['the same element from another service', null],
  ])('takes the new list when it holds %s', (_, next) => {
    const parse = createListParser();
    const answer = { active: [dockerElement('a'), dockerElement('b')], inactive: [] };
    const shown = parse(dockerService, answer);
    const state = listReducer(initialListState, { type: 'loaded', list: shown });
    const list = next
      ? parse(dockerService, arrived(next))
      : createListParser()(rssService, answer);
    expect(sameEntries(shown.entries, list.entries)).toBe(false);
    expect(listReducer(state, { type: 'loaded', list }).entries).toBe(list.entries);
  });
});
