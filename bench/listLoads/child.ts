// One process per figure, so that each peak is its own: eight list loads asked for at
// once, each answered with a gzip bomb, as the screen ran them before ("overlapping") and
// as it runs them now ("queued"), or a single load ("one"). Prints one JSON line.
import { flood, startTestServer } from '../../jest/testServer';
import { apiRequest } from '../../src/api/apiRequest';
import { createListParser } from '../../src/model/listParser';
import { listRequest } from '../../src/model/requests';
import { dockerService } from '../../src/services/docker';
import { LoadQueue, readList, type ListSend } from '../../src/subscriptions/listLoads';

const MIB = 1024 * 1024;
const LOADS = 8;

async function main(): Promise<void> {
  const mode = process.argv[2] as 'overlapping' | 'queued' | 'one';
  const bombBytes = Number(process.argv[3]) * MIB;
  const server = await startTestServer((_req, res) =>
    flood(res, bombBytes, { gzip: true, head: '{"active":[' }).then(() => {}),
  );
  const send: ListSend = (request, signal) => apiRequest({ ...request, apiKey: 'key', signal });
  const parse = createListParser();
  const request = listRequest(server.url, dockerService);
  const once = (signal: AbortSignal) =>
    readList(send, request, parse, dockerService, signal).then(
      () => 'list',
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    );

  const before = process.memoryUsage();
  let heapPeak = before.heapUsed;
  let externalPeak = before.external + before.arrayBuffers;
  const sampler = setInterval(() => {
    const now = process.memoryUsage();
    heapPeak = Math.max(heapPeak, now.heapUsed);
    externalPeak = Math.max(externalPeak, now.external + now.arrayBuffers);
  }, 5);
  const started = performance.now();
  const outcomes: string[] = [];
  const note = (outcome: string) => void outcomes.push(outcome);

  if (mode === 'queued') {
    const queue = new LoadQueue(async ({ signal }) => note(await once(signal)));
    await Promise.all(Array.from({ length: LOADS }, () => queue.ask('silent')));
  } else {
    const count = mode === 'one' ? 1 : LOADS;
    const signal = new AbortController().signal;
    await Promise.all(Array.from({ length: count }, () => once(signal).then(note)));
  }

  clearInterval(sampler);
  const seconds = (performance.now() - started) / 1000;
  await server.close();
  console.log(
    JSON.stringify({
      mode,
      loads: outcomes.length,
      outcomes: [...new Set(outcomes)],
      seconds,
      rssBefore: before.rss,
      // The process's high-water mark, in kilobytes.
      rssPeak: process.resourceUsage().maxRSS * 1024,
      heapBefore: before.heapUsed,
      heapPeak,
      externalPeak,
    }),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
