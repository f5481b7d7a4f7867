// Seadex anime releases, named by their AniList id.
import { member, numberOf, setTextOf, textOf } from '../api/json';
import { ANILIST_DOMAIN, ANILIST_URL } from '../api/config';
import { searchText } from '../model/searchText';
import { parsePublished } from '../model/time';
import type { SubscriptionService } from '../model/types';
import { SERVICE_FACTS } from './facts';
import { describedBy, displayNameField, trimmed, withDisplayName } from './shared';

function isAnilistId(value: number | null): value is number {
  return value !== null && Number.isSafeInteger(value) && value >= 1;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// The domain, "/anime/" and the id, anywhere in the text: scheme, sub-domain, title
// slug or query around it do not matter.
const ANIME_LINK = new RegExp(`${escapeRegExp(ANILIST_DOMAIN)}/anime/(\\d+)`, 'i');

/** The AniList id in a bare number or an AniList anime link; null when there is none. */
export function parseAnilistId(input: string): number | null {
  const text = input.trim();
  const candidate = ANIME_LINK.exec(text)?.[1] ?? (/^\d+$/.test(text) ? text : null);
  if (candidate === null) return null;
  const id = Number(candidate);
  return isAnilistId(id) ? id : null;
}

const FACTS = SERVICE_FACTS.seadex;

export const seadexService: SubscriptionService = {
  ...describedBy(FACTS),
  emptyText: 'No anime yet. Tap + to add one.',
  fields: [
    {
      kind: 'text',
      key: 'anilist',
      label: 'AniList ID or link',
      placeholder: `e.g. 147105 or ${ANILIST_URL}/anime/147105`,
      required: true,
      keyboardType: 'url',
    },
    displayNameField(FACTS.displayNameKey),
  ],
  initialValues: { anilist: '', [FACTS.displayNameKey]: '' },

  buildAddBody(values) {
    const id = parseAnilistId(trimmed(values, 'anilist'));
    if (id === null) {
      return { error: 'Enter an AniList ID (a positive number) or an AniList anime link.' };
    }
    return { body: withDisplayName(FACTS.displayNameKey, { anilist_id: id }, values) };
  },

  parseEntry(raw, active) {
    const rawId = member(raw, 'anilist_id');
    const idText = textOf(rawId);
    const idNumber = numberOf(rawId);
    const listName = setTextOf(member(raw, 'name')) ?? '';
    const customName = setTextOf(member(raw, FACTS.displayNameKey));
    // Without an id there is nothing to name the anime by but its list name.
    const idPart = idText !== '' ? `AniList ${idText}` : 'No AniList ID';
    const defaultName = listName || (idText !== '' ? idPart : 'Unknown anime');
    return {
      // The id's text as sent, even when empty; only a missing id falls back to the name.
      key: rawId === undefined || rawId === null ? defaultName : idText,
      title: customName ?? defaultName,
      defaultName,
      customName,
      subtitle: customName !== null && listName !== '' ? `${listName} · ${idPart}` : idPart,
      search: searchText([customName, listName, idText]),
      publishedAt: parsePublished(member(raw, 'published')),
      active,
      identity: isAnilistId(idNumber) ? { anilist_id: idNumber } : null,
    };
  },
};
