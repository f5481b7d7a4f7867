import { createElement, useEffect, useState, type ComponentProps } from 'react';
import { View } from 'react-native';

import { shared } from '../ui/theme';
import type SignedInScreen from './SignedIn';

type SignedIn = typeof SignedInScreen;

let loaded: SignedIn | null = null;
let loading: Promise<SignedIn> | null = null;

function load(): Promise<SignedIn> {
  loading ??= import('./SignedIn').then(
    (module) => (loaded = module.default),
    (error: unknown) => {
      // A failed chunk download is tried again on the next attempt.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Starts fetching the drawer's module without waiting for it: called while the key
 * is being read, so that a stored key finds the drawer (nearly) ready. A failure
 * here is left to the drawer's own load, which tries again.
 */
export function preloadSignedIn(): void {
  load().catch(() => {});
}

/**
 * The drawer, whose module (navigation, gestures, every screen) loads on first use:
 * an empty screen until then. Loaded by hand rather than with React.lazy, whose
 * Suspense fallback would hold the drawer back by React's reveal throttle and which
 * keeps a failed load for good; a failure is thrown during render, so the root's
 * error boundary offers Retry, which loads again.
 */
export function LazySignedIn(props: ComponentProps<SignedIn>) {
  const [component, setComponent] = useState<SignedIn | null>(() => loaded);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  if (failure) throw failure.error;

  useEffect(() => {
    if (component) return;
    let alive = true;
    load().then(
      (c) => alive && setComponent(() => c),
      (error: unknown) => alive && setFailure({ error }),
    );
    return () => {
      alive = false;
    };
  }, [component]);

  if (component === null) return <View style={shared.screen} testID="drawer-loading" />;
  return createElement(component, props);
}
