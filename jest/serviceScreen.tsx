// A service's subscription screen over the fake backend, shown once its list is in.
import { render } from '@testing-library/react-native';

import type { SubscriptionService } from '../src/model/types';
import { SubscriptionManager } from '../src/subscriptions/SubscriptionManager';
import { fakeBackend, serveAsFetch } from './fakeBackend';
import { listLoaded, settle } from './screen';

export const SCREEN_API = 'http://backend.test';

/** Renders the screen with a copy of `list` on its backend; the search dialogs reach it through fetch. */
export async function showServiceScreen(
  service: SubscriptionService,
  list: { active: unknown[]; inactive: unknown[] },
): Promise<ReturnType<typeof fakeBackend>> {
  const backend = fakeBackend(`${SCREEN_API}${service.basePath}`, structuredClone(list));
  serveAsFetch(backend);
  render(<SubscriptionManager service={service} apiKey="key-1" apiUrl={SCREEN_API} />);
  await settle();
  await listLoaded();
  return backend;
}
