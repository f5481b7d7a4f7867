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
