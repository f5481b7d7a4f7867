// Docker image tags on GitHub or Docker Hub.
import { member, setTextOf, textOf } from '../api/json';
import { searchText } from '../model/searchText';
import { parsePublished } from '../model/time';
import type { SubscriptionService } from '../model/types';
import { SERVICE_FACTS } from './facts';
import {
  describedBy,
  displayNameField,
  labelOf,
  optionsOf,
  trimmed,
  withDisplayName,
} from './shared';

const SOURCE_LABELS: ReadonlyMap<string, string> = new Map([
  ['github', 'GitHub'],
  ['dockerhub', 'Docker Hub'],
]);

const FACTS = SERVICE_FACTS.docker;

export const dockerService: SubscriptionService = {
  ...describedBy(FACTS),
  emptyText: 'No repositories yet. Tap + to add one.',
  fields: [
    {
      kind: 'select',
      key: 'type',
      label: 'Source',
      options: optionsOf(SOURCE_LABELS),
    },
    {
      kind: 'text',
      key: 'org',
      label: 'Organisation',
      placeholder: 'e.g. pihole (library for official images)',
      required: true,
      maxLength: 39,
    },
    {
      kind: 'text',
      key: 'repo',
      label: 'Repository',
      placeholder: 'e.g. pihole',
      required: true,
      maxLength: 255,
    },
    {
      kind: 'text',
      key: 'tag',
      label: 'Tag',
      placeholder: 'e.g. latest',
      required: true,
      maxLength: 128,
    },
    displayNameField(FACTS.displayNameKey),
  ],
  initialValues: { type: 'github', org: '', repo: '', tag: '', [FACTS.displayNameKey]: '' },

  buildAddBody(values) {
    const org = trimmed(values, 'org');
    const repo = trimmed(values, 'repo');
    const tag = trimmed(values, 'tag');
    if (org === '' || repo === '' || tag === '') {
      return { error: 'Organisation, repository and tag are required.' };
    }
    return {
      body: withDisplayName(
        FACTS.displayNameKey,
        { type: values.type ?? '', org, repo, tag },
        values,
      ),
    };
  },

  parseEntry(raw, active) {
    const type = textOf(member(raw, 'type'));
    const org = textOf(member(raw, 'org'));
    const repo = textOf(member(raw, 'repo'));
    const tag = textOf(member(raw, 'tag'));
    const customName = setTextOf(member(raw, FACTS.displayNameKey));
    const label = labelOf(SOURCE_LABELS, type);
    const defaultName = `${org}/${repo}`;
    return {
      key: `${type}:${org}/${repo}:${tag}`,
      title: customName ?? defaultName,
      defaultName,
      customName,
      subtitle: customName !== null ? `${label} · ${org}/${repo}:${tag}` : `${label} · tag ${tag}`,
      search: searchText([customName, defaultName, tag, label]),
      publishedAt: parsePublished(member(raw, 'published')),
      active,
      identity:
        type !== '' && org !== '' && repo !== '' && tag !== '' ? { type, org, repo, tag } : null,
    };
  },
};
