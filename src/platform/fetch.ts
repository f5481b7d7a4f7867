import { fetch as expoFetch } from 'expo/fetch';

// React Native's global fetch ignores `redirect` (OkHttp follows every redirect,
// headers and all); Expo's own fetch honours it, and on the web it is the
// browser's fetch. Requests that carry the API key go through this one.
export interface PlatformRequest {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  redirect: 'manual' | 'error' | 'follow';
}

export interface PlatformResponse {
  status: number;
  /** "opaqueredirect" in a browser when a redirect was not followed. */
  type?: string;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
  body?: { cancel(): Promise<void> } | null;
}

export type PlatformFetch = (url: string, init: PlatformRequest) => Promise<PlatformResponse>;

export const platformFetch: PlatformFetch = (url, init) => expoFetch(url, init);
