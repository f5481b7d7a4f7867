import { useEffect, useState } from 'react';

export const BANNER_MS = 4000;

/**
 * Whether the registration banner may show: on for 4000 ms from the screen's
 * creation and from every change of `registered` or `error`, then off until the
 * next change. Each screen has its own timer; a repeated value is no change.
 */
export function useBannerVisible(registered: boolean, error: string | null): boolean {
  const [seen, setSeen] = useState({ registered, error, round: 0 });
  const [expiredRound, setExpiredRound] = useState(-1);

  // A changed input starts a new round, worked out during render so the
  // banner never shows a stale "hidden" for one frame.
  let round = seen.round;
  if (seen.registered !== registered || seen.error !== error) {
    round = seen.round + 1;
    setSeen({ registered, error, round });
  }

  const armed = registered || (error !== null && error !== '');
  useEffect(() => {
    if (!armed) return;
    const timer = setTimeout(() => setExpiredRound(round), BANNER_MS);
    return () => clearTimeout(timer);
  }, [round, armed]);

  return expiredRound !== round;
}
