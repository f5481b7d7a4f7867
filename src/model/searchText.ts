// The texts the list search looks in, the words of a query, and the match between them.

/** Parts that are absent or empty dropped, the rest joined by single spaces, lowercased. */
export function searchText(parts: readonly (string | null | undefined)[]): string {
  // A loop rather than filter and join: long lists make one per entry.
  let text = '';
  for (const part of parts) {
    if (typeof part !== 'string' || part === '') continue;
    text = text === '' ? part : `${text} ${part}`;
  }
  return text.toLowerCase();
}

/** The search words of a query: trimmed, lowercased, split at white space. */
export function queryWords(query: string): string[] {
  return query
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '');
}

/** Visible when the search text holds every word, anywhere and in any order. */
export function matchesWords(
  entry: { readonly search: string },
  words: readonly string[],
): boolean {
  const { search } = entry;
  for (const word of words) if (!search.includes(word)) return false;
  return true;
}
