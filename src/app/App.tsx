import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { clearStoredNotifications, sealStore } from '../notifications/store';
import type { NotificationItem } from '../notifications/types';
import { useNotificationListener } from '../notifications/useNotificationListener';
import { usePushNotifications } from '../notifications/usePushNotifications';
import { credentials, storedAtOnce } from '../platform/credentials';
import { log } from '../platform/log';
import { ApiKeyScreen } from './ApiKeyScreen';
import { APP_VERSION, LOCALE, backendUrl } from '../api/config';
import { initialKeyGate, keyGateReducer } from './keyGate';
import { KeyReadFailed } from './KeyReadFailed';
import { LogoutFailed } from './LogoutFailed';
import { LazySignedIn, preloadSignedIn } from './LazySignedIn';
import { API_KEY_STORAGE_KEY } from './storageKeys';
import { shared } from '../ui/theme';

// Where a stored key is known at once (the web, where the drawer is a chunk of its own),
// the chunk is asked for as this module loads: its download then overlaps the first
// render instead of following the first commit. Without a key nothing is fetched, so
// the key screen starts as before.
if (storedAtOnce(API_KEY_STORAGE_KEY)) preloadSignedIn();

export default function App() {
  const [gate, dispatch] = useReducer(keyGateReducer, initialKeyGate);
  const [items, setItems] = useState<NotificationItem[]>([]);
  const [readAttempt, setReadAttempt] = useState(0);
  const [logoutFailed, setLogoutFailed] = useState(false);
  const [loggingOut, setLoggingOut] = useState(false);
  const apiKey = gate.apiKey;

  // Both controllers run for the root's whole life, before the key is known.
  const registration = usePushNotifications({
    apiKey: apiKey ?? undefined,
    backendUrl,
    appVersion: APP_VERSION,
    locale: LOCALE,
  });
  // Once logout has begun the sync gets no key: the old session's pass ends, and no other begins.
  useNotificationListener({
    apiKey: loggingOut ? null : apiKey,
    backendUrl,
    pushToken: registration.pushToken,
    registered: registration.registered,
    onItems: setItems,
  });

  useEffect(() => {
    let alive = true;
    const read = credentials.get(API_KEY_STORAGE_KEY);
    // The drawer's chunk downloads while the key is read, not after.
    preloadSignedIn();
    read.then(
      (stored) => alive && dispatch({ type: 'read', stored }),
      (error: unknown) => {
        log.error('Could not read the stored API key:', describe(error));
        if (alive) dispatch({ type: 'readFailed' });
      },
    );
    return () => {
      alive = false;
    };
  }, [readAttempt]);

  const retryRead = useCallback(() => {
    dispatch({ type: 'retry' });
    setReadAttempt((n) => n + 1);
  }, []);

  // A key that cannot be read for good (its Keystore entry broken, say) would keep the
  // owner on Retry for ever: the entry goes, and the key screen asks for the key again.
  // Only the key: the stored notifications and the cursor are the owner's, whatever the key.
  const enterKeyAgain = useCallback(async () => {
    try {
      await credentials.remove(API_KEY_STORAGE_KEY);
    } catch (error) {
      // The next save overwrites the entry all the same.
      log.error('Could not remove the unreadable API key:', describe(error));
    }
    dispatch({ type: 'unreadableRemoved' });
  }, []);

  const onApiKeySaved = useCallback(
    (saved: string) => dispatch({ type: 'saved', apiKey: saved }),
    [],
  );

  // The latest unregister operation, so a logout started before a re-render uses the current token.
  const unregisterRef = useRef(registration.unregisterToken);
  const registerRef = useRef(registration.register);
  useEffect(() => {
    unregisterRef.current = registration.unregisterToken;
    registerRef.current = registration.register;
  }, [registration.unregisterToken, registration.register]);

  const logoutRunning = useRef(false);
  const logout = useCallback(async () => {
    if (logoutRunning.current) return;
    logoutRunning.current = true;
    setLoggingOut(true);
    setLogoutFailed(false);
    // Nothing of this session reaches the store from here, even before the sync has heard.
    const liftSeal = sealStore();
    try {
      await unregisterRef.current();
      try {
        await credentials.remove(API_KEY_STORAGE_KEY);
      } catch (error) {
        // The key stays, so everything else stays too: the owner is still logged in,
        // is told so, and the token is registered again so that syncing goes on.
        log.error('Could not remove the stored API key:', describe(error));
        setLogoutFailed(true);
        registerRef.current();
        return;
      }
      await clearStoredNotifications();
      setItems([]);
      dispatch({ type: 'loggedOut' });
    } finally {
      liftSeal();
      logoutRunning.current = false;
      setLoggingOut(false);
    }
  }, []);

  return (
    <View style={shared.screen}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        {gate.status === 'unread' ? (
          gate.readFailed ? (
            <KeyReadFailed onRetry={retryRead} onEnterAgain={enterKeyAgain} />
          ) : (
            <View style={shared.screen} testID="key-loading" />
          )
        ) : gate.status === 'absent' ? (
          <ApiKeyScreen onApiKeySaved={onApiKeySaved} />
        ) : (
          // The drawer's libraries load only once a key is held (a chunk of its own on the web).
          <LazySignedIn
            apiKey={apiKey ?? ''}
            notifications={items}
            registered={registration.registered}
            registrationError={registration.registrationError}
            onLogout={logout}
            loggingOut={loggingOut}
          >
            {logoutFailed ? <LogoutFailed onDismiss={() => setLogoutFailed(false)} /> : null}
          </LazySignedIn>
        )}
      </SafeAreaProvider>
    </View>
  );
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
