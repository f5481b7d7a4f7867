// Hands the page's thread back to the browser for a moment (frames, input and timers run),
// then goes on. A message to ourselves: nested setTimeout(0) calls wait 4 ms each.
const waiting: (() => void)[] = [];
let channel: MessageChannel | null = null;

export function nextTask(): Promise<void> {
  if (channel === null) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  const port = channel.port2;
  return new Promise((resume) => {
    waiting.push(resume);
    port.postMessage(null);
  });
}

/**
 * Resolves in the first task after the next frame: the browser draws only between tasks,
 * so work started now would otherwise hold back what has just been rendered.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resume) => {
    requestAnimationFrame(() => void nextTask().then(resume));
    // A hidden page draws no frames: the work must not wait for the page to be shown.
    setTimeout(resume, 100);
  });
}
