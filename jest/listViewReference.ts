// The list view written plainly, one pass per call: what createListViewer must give for
// any entries, query and switch. Tests and benchmarks hold the viewer against it.
import {
  activeCounts,
  ONLY_INACTIVE,
  type ListSection,
  type ListView,
} from '../src/model/listViewer';
import { matchesWords, queryWords } from '../src/model/searchText';
import type { SubscriptionEntry } from '../src/model/types';

/** What the list shows for a query and the "Show inactive" switch. */
export function listView(
  entries: readonly SubscriptionEntry[],
  query: string,
  showInactive: boolean,
  emptyText: string,
): ListView {
  const words = queryWords(query);
  const active: SubscriptionEntry[] = [];
  const inactive: SubscriptionEntry[] = [];
  for (const entry of entries) {
    if (words.length > 0 && !matchesWords(entry, words)) continue;
    (entry.active ? active : inactive).push(entry);
  }
  const visibleCount = active.length + inactive.length;
  const counts =
    words.length > 0
      ? `${visibleCount} of ${entries.length} match`
      : activeCounts(active.length, inactive.length);

  const sections: ListSection[] = [];
  if (active.length > 0) sections.push({ title: 'Active', data: active });
  if (showInactive && inactive.length > 0) sections.push({ title: 'Inactive', data: inactive });

  let emptyMessage: string | null = null;
  if (sections.length === 0) {
    if (entries.length === 0) emptyMessage = emptyText;
    else if (visibleCount > 0) emptyMessage = ONLY_INACTIVE;
    else emptyMessage = `No subscriptions match "${query.trim()}".`;
  }
  return { counts, sections, emptyMessage };
}
