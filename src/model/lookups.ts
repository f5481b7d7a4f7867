// The lookups the add dialogs use to spot subscriptions that already exist.
import { member } from '../api/json';
import type { ExistingSubscription, SubscriptionEntry } from './types';

/** Key of the manga lookup: source, ":" and id. */
export function mangaKey(source: string, mangaId: string): string {
  return `${source}:${mangaId}`;
}

/** What the add dialogs need to know about a subscription that already exists. */
export function existingSubscription(entry: SubscriptionEntry): ExistingSubscription {
  return { active: entry.active, title: entry.title, customName: entry.customName };
}

/** Subscriptions by artist id, for entries whose identity has a text `id`; later entries win. */
export function artistLookup(
  entries: readonly SubscriptionEntry[],
): ReadonlyMap<string, ExistingSubscription> {
  const lookup = new Map<string, ExistingSubscription>();
  for (const entry of entries) {
    const id = member(entry.identity, 'id');
    if (typeof id === 'string') lookup.set(id, existingSubscription(entry));
  }
  return lookup;
}

/** Subscriptions by mangaKey(type, manga_id), for identities where both are texts; later entries win. */
export function mangaLookup(
  entries: readonly SubscriptionEntry[],
): ReadonlyMap<string, ExistingSubscription> {
  const lookup = new Map<string, ExistingSubscription>();
  for (const entry of entries) {
    const type = member(entry.identity, 'type');
    const mangaId = member(entry.identity, 'manga_id');
    if (typeof type === 'string' && typeof mangaId === 'string') {
      lookup.set(mangaKey(type, mangaId), existingSubscription(entry));
    }
  }
  return lookup;
}
