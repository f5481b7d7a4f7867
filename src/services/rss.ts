// RSS feeds of Royal Road or Gitea.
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

const FEED_TYPE_LABELS: ReadonlyMap<string, string> = new Map([
  ['royalroad', 'Royal Road'],
  ['gitea', 'Gitea'],
]);

const FACTS = SERVICE_FACTS.rss;

export const rssService: SubscriptionService = {
  ...describedBy(FACTS),
  emptyText: 'No feeds yet. Tap + to add one.',
  fields: [
    {
      kind: 'select',
      key: 'type',
      label: 'Type',
      options: optionsOf(FEED_TYPE_LABELS),
    },
    {
      kind: 'text',
      key: 'rss_feed_url',
      label: 'Feed URL',
      placeholder: 'https://\u2026',
      required: true,
      maxLength: 512,
      keyboardType: 'url',
    },
    displayNameField(FACTS.displayNameKey),
  ],
  initialValues: { type: 'royalroad', rss_feed_url: '', [FACTS.displayNameKey]: '' },

  buildAddBody(values) {
    // The address is the backend's to judge; only an empty one is refused here.
    const url = trimmed(values, 'rss_feed_url');
    if (url === '') return { error: 'The feed URL is required.' };
    return {
      body: withDisplayName(
        FACTS.displayNameKey,
        { type: values.type ?? '', rss_feed_url: url },
        values,
      ),
    };
  },

  parseEntry(raw, active) {
    const type = textOf(member(raw, 'type'));
    // The list calls the address rss_feed; every request calls it rss_feed_url.
    const address = textOf(member(raw, 'rss_feed'));
    const feedName = setTextOf(member(raw, 'feed_name')) ?? '';
    const customName = setTextOf(member(raw, FACTS.displayNameKey));
    const label = labelOf(FEED_TYPE_LABELS, type);
    const defaultName = feedName || address || 'Unknown feed';
    return {
      key: address || defaultName,
      title: customName ?? defaultName,
      defaultName,
      customName,
      subtitle: `${label} · ${address}`,
      search: searchText([customName, feedName, address, label]),
      publishedAt: parsePublished(member(raw, 'published')),
      active,
      identity: type !== '' && address !== '' ? { type, rss_feed_url: address } : null,
    };
  },
};
