// Only web addresses may leave the app; javascript:, intent:, file: and the rest never do.

// The URL parser drops these (tabs and newlines anywhere, controls and blanks at the
// ends), so "ht\ntps://" and "\u0000https://" would pass the scheme check while the
// opener got something else. Such text is refused outright.
const STRIPPED_BY_PARSER = /[\u0000-\u001f\u007f]|^[\s\u00a0\ufeff]|[\s\u00a0\ufeff]$/;

/** The parsed, normalised web address to hand to the opener, or null when it may not open. */
export function openableUrl(url: string): string | null {
  if (STRIPPED_BY_PARSER.test(url)) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return parsed.href;
}

export function isOpenableUrl(url: string): boolean {
  return openableUrl(url) !== null;
}

export function refusedLinkError(url: string): Error {
  if (STRIPPED_BY_PARSER.test(url)) {
    return new Error('Refusing to open a link with control characters or blanks at its ends');
  }
  const match = /^\s*([a-z][a-z0-9+.-]*):/i.exec(url);
  const scheme = match?.[1] ? `${match[1].toLowerCase()}:` : 'no scheme';
  return new Error(`Refusing to open a non-web link (${scheme})`);
}
