import type { CategoryKey } from './categories';

/** One notification as stored on the phone and shown in the feeds. */
export interface NotificationItem {
  id: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
  category: CategoryKey;
  title: string;
  info: string;
  /** "#" when the notification has no link. */
  link: string;
}
