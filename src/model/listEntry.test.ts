/*
 * Checks how a raw list element becomes an entry: shown texts lose their direction controls, while
 * the key, identity, custom name and raw element stay as listed. The fixed samples go through
 * parseList and withCustomName, which both end in readEntry. A property then feeds readEntry
 * random elements and compares the result with a plain copy built by copied, the model answer. The
 * request tests follow the identity and name onwards, to show that what is sent back equals what
 * was listed.
 */
import * as fc from 'fast-check';

import { anyMember, badInputRuns, controlFaults, textWithControls } from '../../jest/properties';
import { withoutBidiControls as shown } from '../api/json';
import { dockerService, serviceIdOf, subscriptionServices } from '../services';
import type { ServiceId } from '../services/facts';
import { readEntry, withCustomName } from './listEntry';
import { parseList } from './listParser';
import { deleteRequest, reactivateRequest } from './requests';

describe('withCustomName', () => {
  it('parses a copy of the element with the new name', () => {
    const raw = { type: 'github', org: 'o', repo: 'r', tag: 't', custom_name: 'Old' };
    const [before] = parseList(dockerService, { inactive: [raw] });
    if (!before) throw new Error('no entry');

    // The entry came from the inactive member, and withCustomName passes entry.active on, so the
    // renamed entry must still be inactive.
    const renamed = withCustomName(dockerService, before, 'New');
    expect(renamed).toMatchObject({ title: 'New', customName: 'New', active: false });
    expect(renamed.raw).toEqual({ ...raw, custom_name: 'New' });
    // The entry holds this very object as its raw, so a rename that wrote into it instead of into
    // a copy would show here.
    expect(raw.custom_name).toBe('Old');

    const cleared = withCustomName(dockerService, before, null);
    // A null name clears the custom one, and the title falls back to the default made of org and
    // repo, here "o/r".
    expect(cleared).toMatchObject({ title: 'o/r', customName: null });
    expect(cleared.raw).toEqual({ ...raw, custom_name: null });
  });
});

describe('direction controls in listed texts', () => {
  // A right-to-left override, embeddings and isolates, and "fdp.exe" that they would turn around.
  const odd = (text: string) => `\u202e${text}\u202a\u2066\u2069\u202c`;
  // Typed by ServiceId, so a new service id does not compile until it has a sample here.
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
      // Read by the service alone, without readEntry, so its key and identity are the untouched
      // values to compare with.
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
    // The strings are compared exactly: a control dropped from the identity or the name on the way
    // would fail, though both look the same on screen.
    expect(reactivateRequest('', dockerService, entry.identity, entry.customName).body).toEqual({
      ...identity,
      custom_name: odd('Mine'),
    });
    expect(deleteRequest('', dockerService, entry.identity).body).toEqual(identity);
  });

  // The reading as a copy of every member, which readEntry must give member for member.
  function copied(service: (typeof subscriptionServices)[number], raw: unknown, active: boolean) {
    // Calls the service a second time on purpose. readEntry finishes the object it gets in place,
    // so a shared object would be compared with itself.
    const parsed = service.parseEntry(raw, active);
    const links = (list?: readonly { label: string; url: string }[]) =>
      list?.map((link) => ({ ...link, label: shown(link.label) }));
    // Overwriting a spread member keeps its place, so the order stays the service's own, with raw
    // and readBy after it when new. The optional members are spread in conditionally, because a
    // key holding undefined is not the same as no key under toStrictEqual.
    return {
      ...parsed,
      title: shown(parsed.title),
      defaultName: shown(parsed.defaultName),
      subtitle: shown(parsed.subtitle),
      search: shown(parsed.search),
      raw,
      readBy: service,
      ...(parsed.details && {
        details: parsed.details.map((row) => ({
          label: shown(row.label),
          value: shown(row.value),
        })),
      }),
      ...(parsed.links && { links: links(parsed.links) }),
      ...(parsed.chips && { chips: links(parsed.chips) }),
      ...(parsed.latestChapter && {
        latestChapter: { ...parsed.latestChapter, label: shown(parsed.latestChapter.label) },
      }),
    };
  }

  it.each(subscriptionServices.map((service) => [service.id, service] as const))(
    '%s: read in place, the entry a copy of every member would give, in the same order',
    (id, service) => {
      const keys = [
        ...Object.keys(elements[serviceIdOf(service)]),
        service.displayNameKey,
        'published',
        'manga_type',
        'chapter_url',
        'manga_anilist_id',
      ];
      // A dictionary may leave out some or all of the keys and give the rest values of the wrong
      // type, so the optional members come and go between runs.
      const arbRaw = fc.dictionary(
        fc.constantFrom(...keys),
        fc.oneof(textWithControls, anyMember, fc.constantFrom('x', '2025-01-02T03:04:05Z', 7)),
      );
      fc.assert(
        fc.property(arbRaw, fc.boolean(), (raw, active) => {
          const entry = readEntry(service, raw, active);
          const expected = copied(service, raw, active);
          expect(entry).toStrictEqual(expected);
          // toStrictEqual ignores the order of keys, so the order is compared on its own.
          expect(Object.keys(entry)).toEqual(Object.keys(expected));
        }),
        badInputRuns(300),
      );
    },
  );
});
