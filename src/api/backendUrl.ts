// Which backend addresses a build may be made with. The API key goes to this
// address with every request, so it must be HTTPS; plain HTTP only on this
// machine's loopback for development, or where the owner has opted in.
// Plain TypeScript without imports: app.config.js loads it at export time too.

/** The build setting that allows plain HTTP to any host (and cleartext on Android). */
export const ALLOW_HTTP_SETTING = 'EXPO_PUBLIC_ALLOW_HTTP_BACKEND';

/** The development backend's default address (npm run devserver). */
export const DEVELOPMENT_BACKEND_URL = 'http://localhost:8787';

export type BackendUrlCheck =
  { ok: true; url: string; cleartext: boolean } | { ok: false; message: string };

function isLoopback(hostname: string): boolean {
  // The parser has already normalised IPv4 forms such as 127.1 and 0x7f.0.0.1.
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** Whether a setting's text turns it on. */
export function isOn(value: string | undefined): boolean {
  return value !== undefined && /^(1|true|yes)$/i.test(value.trim());
}

/**
 * The address as requests are built from it (no trailing slash), or why it is
 * refused. `allowHttp` is the owner's explicit opt-in to plain HTTP.
 */
export function checkBackendUrl(text: string, allowHttp: boolean): BackendUrlCheck {
  const refuse = (why: string): BackendUrlCheck => ({
    ok: false,
    message: `The backend address ${JSON.stringify(text)} ${why}`,
  });
  // The parser drops tabs, newlines and blanks at the ends; the address is used as
  // text, so what the parser sees must be what the text says.
  if (text === '' || /[\s\u0000-\u001f\u007f]/.test(text)) {
    return refuse('must be a web address without blanks or control characters.');
  }
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return refuse('is not a web address (expected https://host).');
  }
  if (parsed.username !== '' || parsed.password !== '') {
    return refuse('must not carry a user name or password.');
  }
  if (parsed.search !== '' || parsed.hash !== '' || text.includes('?') || text.includes('#')) {
    return refuse('must not have a query or a fragment.');
  }
  const loopback = isLoopback(parsed.hostname);
  if (parsed.protocol === 'http:') {
    if (!loopback && !allowHttp) {
      return refuse(
        `uses plain HTTP, which would send the API key unencrypted. Use https://, or set ${ALLOW_HTTP_SETTING}=1 for a backend on a trusted home network.`,
      );
    }
  } else if (parsed.protocol !== 'https:') {
    return refuse('must start with https:// (or http:// for a loopback development backend).');
  }
  const path = parsed.pathname.replace(/\/+$/, '');
  return { ok: true, url: `${parsed.origin}${path}`, cleartext: parsed.protocol === 'http:' };
}
