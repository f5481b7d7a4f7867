// Hands the JS thread back to the host for a moment (frames, touches and timers run), then
// goes on: long work is cut into slices with it.
export function nextTask(): Promise<void> {
  return new Promise((resume) => {
    if (typeof setImmediate === 'function') setImmediate(resume);
    else setTimeout(resume, 0);
  });
}

/**
 * Resolves once what has just been rendered can be on screen. On the phone the UI thread
 * draws it whatever the JS thread does next, so there is nothing to wait for.
 */
export function afterPaint(): Promise<void> {
  return Promise.resolve();
}
