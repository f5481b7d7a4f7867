// Built-in settings, fixed when the app is bundled. EXPO_PUBLIC_* values are
// inlined at build time, so changing one needs a fresh export (--clear).
import { DEVELOPMENT_BACKEND_URL, checkBackendUrl, isOn } from './backendUrl';

// The export refuses a bad address already (app.config.js); checked again here so
// that a build made some other way cannot start with one.
const backendCheck = checkBackendUrl(
  process.env.EXPO_PUBLIC_BACKEND_URL?.trim() || DEVELOPMENT_BACKEND_URL,
  isOn(process.env.EXPO_PUBLIC_ALLOW_HTTP_BACKEND),
);

/** The backend's base address; empty when the built-in one was refused. */
export const backendUrl: string = backendCheck.ok ? backendCheck.url : '';

/** Why the built-in backend address was refused, or null; the app does not start with one. */
export const backendUrlProblem: string | null = backendCheck.ok ? null : backendCheck.message;

export const APP_VERSION = '1.4.2';
export const LOCALE = 'en-uk';
export const PLATFORM = 'android';

export const MUSICBRAINZ_URL = 'https://musicbrainz.org';
export const MUSICBRAINZ_DOMAIN = 'musicbrainz.org';
export const ANILIST_URL = 'https://anilist.co';
export const ANILIST_DOMAIN = 'anilist.co';
export const MANGADEX_DOMAIN = 'mangadex.org';
export const ASURA_DOMAIN = 'asuracomic.net';
