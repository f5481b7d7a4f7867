// Built-in settings, fixed when the app is bundled. EXPO_PUBLIC_* values are
// inlined at build time, so changing one needs a fresh export (--clear).

/** The development backend's default address (npm run devserver). */
const DEVELOPMENT_BACKEND_URL = 'http://localhost:8787';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const backendUrl: string = withoutTrailingSlash(
  process.env.EXPO_PUBLIC_BACKEND_URL?.trim() || DEVELOPMENT_BACKEND_URL,
);

export const APP_VERSION = '1.4.2';
export const LOCALE = 'en-uk';
export const PLATFORM = 'android';

export const MUSICBRAINZ_URL = 'https://musicbrainz.org';
export const MUSICBRAINZ_DOMAIN = 'musicbrainz.org';
export const ANILIST_URL = 'https://anilist.co';
export const ANILIST_DOMAIN = 'anilist.co';
export const MANGADEX_DOMAIN = 'mangadex.org';
export const ASURA_DOMAIN = 'asuracomic.net';
