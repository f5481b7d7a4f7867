import * as fc from 'fast-check';

import {
  anyMember,
  anyValue,
  badInputRuns,
  controlFaults,
  entryFaults,
  expectNoFaults,
  textWithControls,
} from '../../jest/properties';
import { LISTED, membersRead } from '../../jest/serviceSamples';
import { parseList } from '../model/listParser';

import { SERVICE_FACTS, SERVICE_IDS } from './facts';
import {
  dockerService,
  rssService,
  seadexService,
  serviceIdOf,
  subscriptionServices,
} from './index';

// Services that add through a search dialog have no form.
const formServices = subscriptionServices.filter((s) => s.addFlow === undefined);

describe('subscriptionServices', () => {
  it('lists the services in drawer order', () => {
    expect(subscriptionServices.map((s) => s.id)).toEqual([
      'sub-docker',
      'sub-rss',
      'sub-seadex',
      'sub-music',
      'sub-manga',
    ]);
  });

  it.each([
    [
      'dockerService',
      dockerService,
      'Docker Repositories',
      'Add repository',
      'No repositories yet. Tap + to add one.',
      '/internal/docker-repository-query/repository',
    ],
    [
      'rssService',
      rssService,
      'RSS Feeds',
      'Add feed',
      'No feeds yet. Tap + to add one.',
      '/internal/royalroad/feed',
    ],
    [
      'seadexService',
      seadexService,
      'Seadex',
      'Add anime',
      'No anime yet. Tap + to add one.',
      '/internal/seadex/anime',
    ],
  ])('%s has its texts and path', (_name, service, title, addTitle, emptyText, basePath) => {
    expect(service).toMatchObject({ title, addTitle, emptyText, basePath });
    expect(service.addFlow).toBeUndefined();
    expect(service.describePublished).toBeUndefined();
  });

  it.each(formServices.map((s) => [s.id, s] as const))(
    '%s starts every field with a value and ends with the display name',
    (_id, service) => {
      expect(Object.keys(service.initialValues).sort()).toEqual(
        service.fields.map((f) => f.key).sort(),
      );
      for (const field of service.fields.filter((f) => f.kind === 'select')) {
        expect(field.options?.map((o) => o.value)).toContain(service.initialValues[field.key]);
      }
      expect(service.fields.at(-1)).toEqual({
        kind: 'text',
        key: SERVICE_FACTS[serviceIdOf(service)].displayNameKey,
        label: 'Display name (optional)',
        maxLength: 255,
        autoCapitalize: 'words',
      });
      expect(service.buildAddBody(service.initialValues)).toHaveProperty('error');
    },
  );

  it('uses the single ellipsis in the feed placeholder', () => {
    expect(rssService.fields[1]).toMatchObject({
      placeholder: 'https://\u2026',
      keyboardType: 'url',
    });
  });
});

describe('the table of facts', () => {
  it.each(subscriptionServices.map((service) => [service.id, service] as const))(
    '%s sends the identity members the table names, each read from its listed member',
    (_id, service) => {
      const facts = SERVICE_FACTS[serviceIdOf(service)];
      const element = LISTED[serviceIdOf(service)];
      const expected = Object.fromEntries(
        Object.entries(facts.identity).map(([sent, listed]) => [sent, element[listed]]),
      );
      expect(service.parseEntry(element, true).identity).toEqual(expected);
    },
  );
});

describe('parseEntry on any input', () => {
  it.each(subscriptionServices.map((service) => [service.id, service] as const))(
    '%s never throws and keeps its invariants',
    (_id, service) => {
      const keys = membersRead(serviceIdOf(service));
      const elementWithKeys = fc.dictionary(fc.constantFrom(...keys), anyMember);
      fc.assert(
        fc.property(fc.oneof(anyValue, elementWithKeys), fc.boolean(), (raw, active) => {
          expectNoFaults(entryFaults(service.parseEntry(raw, active), active));
        }),
        badInputRuns(),
      );
    },
  );
});

describe('listed entries on any input with direction controls', () => {
  // Every key any service reads, each member often a text with controls in it.
  const keys = [...new Set(SERVICE_IDS.flatMap(membersRead))];
  const element = fc.dictionary(fc.constantFrom(...keys), fc.oneof(anyMember, textWithControls));

  it.each(subscriptionServices.map((service) => [service.id, service] as const))(
    '%s shows none of them and keeps key, identity and display name as listed',
    (_id, service) => {
      fc.assert(
        fc.property(element, (raw) => {
          const parsed = service.parseEntry(raw, true);
          const [entry] = parseList(service, { active: [raw] });
          if (!entry) throw new Error('no entry');
          const faults = controlFaults(entry);
          if (entry.key !== parsed.key) faults.push('key');
          if (JSON.stringify(entry.identity) !== JSON.stringify(parsed.identity)) {
            faults.push('identity');
          }
          if (entry.customName !== parsed.customName) faults.push('display name');
          expectNoFaults(faults);
        }),
        badInputRuns(),
      );
    },
  );
});

describe('buildAddBody on any form values', () => {
  it.each(formServices.map((s) => [s.id, s] as const))(
    '%s gives exactly a body or an error',
    (_id, service) => {
      const keys = service.fields.map((f) => f.key);
      const nameKey = SERVICE_FACTS[serviceIdOf(service)].displayNameKey;
      fc.assert(
        fc.property(fc.dictionary(fc.constantFrom(...keys), fc.string()), (values) => {
          const result = service.buildAddBody(values);
          expect(Object.keys(result)).toHaveLength(1);
          if ('body' in result && nameKey in result.body) {
            expect(result.body[nameKey]).toBe(String(result.body[nameKey]).trim());
            expect(result.body[nameKey]).not.toBe('');
          }
        }),
      );
    },
  );
});
