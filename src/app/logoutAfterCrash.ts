// Logout from the error face: the root that normally runs it has failed, so its
// token and controllers are gone. The same steps in the same order, each from the
// platform directly; only removing the key decides whether the owner is logged out.
import { APP_VERSION, LOCALE, PLATFORM, backendUrl } from '../api/config';
import { platformHttp } from '../notifications/platformHttp';
import { unregisterToken } from '../notifications/registration';
import { clearStoredNotifications } from '../notifications/store';
import { credentials } from '../platform/credentials';
import { log } from '../platform/log';
import { push } from '../platform/push';
import { API_KEY_STORAGE_KEY } from './storageKeys';

/** True when the key was removed (the owner is logged out); never fails. */
export async function logoutAfterCrash(): Promise<boolean> {
  const apiKey = await credentials.get(API_KEY_STORAGE_KEY).catch(() => null);
  if (apiKey) {
    // Only a token the phone already grants: the face must not ask for permission.
    const token = await Promise.resolve()
      .then(async () =>
        push.isPhysicalDevice() && (await push.getPermission()) === 'granted'
          ? await push.getToken()
          : null,
      )
      .catch(() => null);
    const inputs = {
      apiKey,
      backendUrl,
      platform: PLATFORM,
      appVersion: APP_VERSION,
      locale: LOCALE,
    };
    await unregisterToken(token, inputs, { http: platformHttp, log });
  }
  try {
    await credentials.remove(API_KEY_STORAGE_KEY);
  } catch (error) {
    log.error(
      'Could not remove the stored API key:',
      error instanceof Error ? error.message : error,
    );
    return false;
  }
  await clearStoredNotifications();
  return true;
}
