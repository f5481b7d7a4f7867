// Only web addresses may leave the app; javascript:, intent:, file: and the rest never do.
export function isOpenableUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:';
}

export function refusedLinkError(url: string): Error {
  const match = /^\s*([a-z][a-z0-9+.-]*):/i.exec(url);
  const scheme = match?.[1] ? `${match[1].toLowerCase()}:` : 'no scheme';
  return new Error(`Refusing to open a non-web link (${scheme})`);
}
