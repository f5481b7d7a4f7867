// The requests of the endpoints that every service offers.
import { MAX_LIST_ANSWER_BYTES } from '../api/readBody';
import type { EntryIdentity, JsonObject, SubscriptionService } from './types';

/** One request to a service endpoint, ready for apiRequest together with the API key. */
export interface ServiceRequest {
  readonly url: string;
  readonly method: 'GET' | 'POST';
  readonly body?: JsonObject;
  /** The most bytes of answer read, when not the request client's own limit. */
  readonly maxBytes?: number;
}

function endpoint(apiUrl: string, service: SubscriptionService, path: string): string {
  return `${apiUrl}${service.basePath}${path}`;
}

/** A display name as sent: trimmed, and null rather than empty. */
function displayName(name: string | null | undefined): string | null {
  const trimmed = name?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

export function listRequest(apiUrl: string, service: SubscriptionService): ServiceRequest {
  return {
    url: endpoint(apiUrl, service, '/list'),
    method: 'GET',
    maxBytes: MAX_LIST_ANSWER_BYTES,
  };
}

/** A new subscription, with the body that the form or a dialog built. */
export function addRequest(
  apiUrl: string,
  service: SubscriptionService,
  body: JsonObject,
): ServiceRequest {
  return { url: endpoint(apiUrl, service, '/add'), method: 'POST', body };
}

/**
 * Reactivation: the identity, then the entry's display name when it has one, exactly as
 * the list gave it, so the backend keeps the name it already holds.
 */
export function reactivateRequest(
  apiUrl: string,
  service: SubscriptionService,
  identity: EntryIdentity,
  customName: string | null,
): ServiceRequest {
  const body: JsonObject =
    customName === null ? { ...identity } : { ...identity, [service.displayNameKey]: customName };
  return addRequest(apiUrl, service, body);
}

/** Deactivation: the identity and nothing else. */
export function deleteRequest(
  apiUrl: string,
  service: SubscriptionService,
  identity: EntryIdentity,
): ServiceRequest {
  return { url: endpoint(apiUrl, service, '/delete'), method: 'POST', body: { ...identity } };
}

/** A new display name after the identity; a blank or null name removes it (sent as null). */
export function renameRequest(
  apiUrl: string,
  service: SubscriptionService,
  identity: EntryIdentity,
  name: string | null,
): ServiceRequest {
  return {
    url: endpoint(apiUrl, service, '/rename'),
    method: 'POST',
    body: { ...identity, [service.displayNameKey]: displayName(name) },
  };
}
