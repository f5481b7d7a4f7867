import { dockerService } from './docker';

const parse = (raw: unknown, active = true) => dockerService.parseEntry(raw, active);

describe('dockerService.parseEntry', () => {
  const element = { type: 'dockerhub', org: 'library', repo: 'pihole', tag: 'latest' };

  it('names an element without display name by org/repo and its tag', () => {
    expect(parse({ ...element, published: '2024-03-10T12:00:00Z' })).toEqual({
      key: 'dockerhub:library/pihole:latest',
      title: 'library/pihole',
      defaultName: 'library/pihole',
      customName: null,
      subtitle: 'Docker Hub \u00b7 tag latest',
      search: 'library/pihole latest docker hub',
      publishedAt: Date.UTC(2024, 2, 10, 12),
      active: true,
      identity: { type: 'dockerhub', org: 'library', repo: 'pihole', tag: 'latest' },
    });
  });

  it('shows a display name as title and the full reference in the subtitle', () => {
    const entry = parse({ ...element, type: 'github', custom_name: 'Pi-hole' }, false);
    expect(entry).toMatchObject({
      title: 'Pi-hole',
      defaultName: 'library/pihole',
      customName: 'Pi-hole',
      subtitle: 'GitHub \u00b7 library/pihole:latest',
      search: 'pi-hole library/pihole latest github',
      active: false,
    });
  });

  it.each([
    ['an empty display name', { ...element, custom_name: '' }, 'library/pihole', null],
    ['a null display name', { ...element, custom_name: null }, 'library/pihole', null],
    ['a numeric display name', { ...element, custom_name: 7 }, '7', '7'],
  ])('treats %s', (_name, raw, title, customName) => {
    expect(parse(raw)).toMatchObject({ title, customName });
  });

  it('shows an unknown source as its type text', () => {
    expect(parse({ ...element, type: 'quay' }).subtitle).toBe('quay \u00b7 tag latest');
    expect(parse({ ...element, type: 'constructor' }).subtitle).toBe(
      'constructor \u00b7 tag latest',
    );
  });

  it.each([
    ['without tag', { type: 'github', org: 'o', repo: 'r' }],
    ['with an empty org', { type: 'github', org: '', repo: 'r', tag: 't' }],
    ['without type', { org: 'o', repo: 'r', tag: 't' }],
    ['with an object as repo', { type: 'github', org: 'o', repo: { x: 1 }, tag: 't' }],
  ])('lists an element %s with a null identity', (_name, raw) => {
    const entry = parse(raw);
    expect(entry.identity).toBeNull();
    expect(entry.key).toContain(':');
  });

  it('keeps numbers as their decimal text', () => {
    expect(parse({ type: 'github', org: 'o', repo: 'r', tag: 2024 }).identity).toEqual({
      type: 'github',
      org: 'o',
      repo: 'r',
      tag: '2024',
    });
  });

  it('gives fallback texts for an element that is no object', () => {
    expect(parse(null)).toMatchObject({
      key: ':/:',
      title: '/',
      subtitle: ' \u00b7 tag ',
      search: '/',
      publishedAt: null,
      identity: null,
    });
  });
});

describe('dockerService.buildAddBody', () => {
  const filled = {
    type: 'github',
    org: 'library',
    repo: 'pihole',
    tag: ' latest ',
    custom_name: '',
  };

  it.each([
    [
      'trims the names and leaves out an empty display name',
      filled,
      { body: { type: 'github', org: 'library', repo: 'pihole', tag: 'latest' } },
    ],
    [
      'leaves out a display name of spaces',
      { ...filled, custom_name: '   ' },
      { body: { type: 'github', org: 'library', repo: 'pihole', tag: 'latest' } },
    ],
    [
      'sends a display name trimmed',
      { ...filled, custom_name: '  Pi-hole ' },
      {
        body: {
          type: 'github',
          org: 'library',
          repo: 'pihole',
          tag: 'latest',
          custom_name: 'Pi-hole',
        },
      },
    ],
    [
      'keeps the type as chosen',
      { ...filled, type: 'dockerhub' },
      { body: { type: 'dockerhub', org: 'library', repo: 'pihole', tag: 'latest' } },
    ],
    [
      'refuses a tag of spaces',
      { ...filled, tag: '   ' },
      { error: 'Organisation, repository and tag are required.' },
    ],
    [
      'refuses missing values',
      { type: 'github' },
      { error: 'Organisation, repository and tag are required.' },
    ],
  ])('%s', (_name, values, result) => {
    expect(dockerService.buildAddBody(values)).toEqual(result);
  });

  it('puts the display name last', () => {
    const result = dockerService.buildAddBody({ ...filled, custom_name: 'x' });
    expect('body' in result && Object.keys(result.body)).toEqual([
      'type',
      'org',
      'repo',
      'tag',
      'custom_name',
    ]);
  });
});
