import { useCallback, useEffect, useRef, useState } from 'react';

import type { SnackbarKind } from '../ui/Snackbar';
import { SNACKBAR_MS } from './messages';

export type { SnackbarKind };

export interface SnackbarMessage {
  readonly message: string;
  /** Unmarked messages are shown whole. */
  readonly kind?: SnackbarKind;
  readonly onUndo?: () => void;
}

/** One snackbar per screen: a new message replaces the one on show and restarts the timer. */
export function useSnackbar() {
  const [snackbar, setSnackbar] = useState<SnackbarMessage | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopTimer();
    };
  }, []);

  const hide = useCallback(() => {
    stopTimer();
    setSnackbar(null);
  }, []);

  const show = useCallback(
    (message: string, onUndo?: () => void, kind?: SnackbarKind) => {
      if (!mounted.current) return;
      stopTimer();
      let used = false;
      // Undo hides the bar first, then runs once, however often it is tapped.
      const undo = onUndo
        ? () => {
            if (used) return;
            used = true;
            hide();
            onUndo();
          }
        : undefined;
      setSnackbar({ message, ...(kind && { kind }), ...(undo && { onUndo: undo }) });
      timer.current = setTimeout(() => {
        timer.current = null;
        setSnackbar(null);
      }, SNACKBAR_MS);
    },
    [hide],
  );

  return { snackbar, show, hide };
}
