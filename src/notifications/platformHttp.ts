import { platformFetch } from '../platform/fetch';
import type { HttpClient } from './http';

// Kept apart from http.ts, so the sync and registration logic also load in plain Node.
export const platformHttp: HttpClient = (url, init) => platformFetch(url, init);
