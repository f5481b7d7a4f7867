import type { CategoryKey } from './categories';
import type { NotificationItem } from './types';

/** The items a category's feed shows: all of them on "home", newest first, ties in list order. */
export function feedItems(
  notifications: readonly NotificationItem[],
  category: CategoryKey,
): NotificationItem[] {
  const mine =
    category === 'home' ? [...notifications] : notifications.filter((n) => n.category === category);
  // Array.prototype.sort is stable, so equal times keep the order they came in.
  return mine.sort((a, b) => b.timestamp - a.timestamp);
}

/** "#" is the no-link sentinel; an empty link is no link either. */
export function hasLink(link: string): boolean {
  return link !== '' && link !== '#';
}

const dateTimeFormat = new Intl.DateTimeFormat(undefined, {
  dateStyle: 'medium',
  timeStyle: 'short',
});

/** Date and time of day in the phone's locale and zone. */
export function formatNotificationTime(timestamp: number): string {
  const date = new Date(timestamp);
  return Number.isFinite(date.getTime()) ? dateTimeFormat.format(date) : '';
}
