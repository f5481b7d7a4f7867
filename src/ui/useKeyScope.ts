// A screen's requests belong to the key it was drawn with. Once the screen has gone, or
// its key has gone or changed, no request starts any more, and whatever comes back from
// one already under way changes nothing: after logout nothing goes out with the old key.
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';

export interface KeyScope {
  /** The scope a request starts in, or null when none may start: no screen or no key. */
  open(): number | null;
  /** Whether what a request started in `scope` brings back may still act. */
  live(scope: number): boolean;
}

export function useKeyScope(apiKey: string): KeyScope {
  const held = useRef({ scope: 0, key: apiKey, mounted: true });
  useLayoutEffect(() => {
    const now = held.current;
    if (now.key === apiKey) return;
    now.key = apiKey;
    now.scope += 1;
  }, [apiKey]);
  useEffect(() => {
    const now = held.current;
    now.mounted = true;
    return () => {
      now.mounted = false;
      now.scope += 1;
    };
  }, []);
  return useMemo(
    () => ({
      open: () => {
        const now = held.current;
        return now.mounted && now.key !== '' ? now.scope : null;
      },
      live: (scope: number) => held.current.mounted && held.current.scope === scope,
    }),
    [],
  );
}
