import * as fc from 'fast-check';

import {
  anyMember,
  anyValue,
  badInputRuns,
  entryFaults,
  expectNoFaults,
} from '../../../jest/properties';

import { dockerService, rssService, seadexService, subscriptionServices } from './index';

const KEYS_READ = [
  [dockerService, ['type', 'org', 'repo', 'tag', 'custom_name', 'published']],
  [rssService, ['type', 'rss_feed', 'feed_name', 'custom_name', 'published']],
  [seadexService, ['anilist_id', 'name', 'custom_name', 'published']],
] as const;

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
        key: 'custom_name',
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

describe('parseEntry on any input', () => {
  it.each(KEYS_READ.map(([service, keys]) => [service.id, service, keys] as const))(
    '%s never throws and keeps its invariants',
    (_id, service, keys) => {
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

describe('buildAddBody on any form values', () => {
  it.each(formServices.map((s) => [s.id, s] as const))(
    '%s gives exactly a body or an error',
    (_id, service) => {
      const keys = service.fields.map((f) => f.key);
      fc.assert(
        fc.property(fc.dictionary(fc.constantFrom(...keys), fc.string()), (values) => {
          const result = service.buildAddBody(values);
          expect(Object.keys(result)).toHaveLength(1);
          if ('body' in result && 'custom_name' in result.body) {
            expect(result.body.custom_name).toBe(String(result.body.custom_name).trim());
            expect(result.body.custom_name).not.toBe('');
          }
        }),
      );
    },
  );
});
