// One sync pass over 200 pages (10,000 notifications) from the development backend on
// loopback, against the bare fetch-and-parse of the same pages.
import { startDevServer } from '../devserver/server';
import type { HttpClient } from '../src/notifications/http';
import { CURSOR_KEY, STORAGE_KEY } from '../src/notifications/store';
import { PAGE_SIZE, syncOnce, type SyncDeps } from '../src/notifications/sync';
import type { Log } from '../src/platform/log';
import { measure, ms, quick, report } from './harness';
import { memoryStore } from './memoryStore';

const TOTAL = quick() ? 500 : 10_000;
const RATIO_TARGET = 1.2;
const silent: Log = { info: () => {}, warn: () => {}, error: () => {} };

export async function run(): Promise<void> {
  const server = await startDevServer({ port: 0, seed: false });
  try {
    // A minute apart, oldest first, so every page is newer than what is stored and
    // every merge really changes the list (equal times would stop it after page 2).
    const start = Date.now() - TOTAL * 60_000;
    for (let i = 0; i < TOTAL; i += 1) {
      server.state.raise(
        {
          category: 'reading',
          title: `Chapter ${i + 1}`,
          body: 'A new chapter is out.',
          link: `https://example.org/c/${i + 1}`,
        },
        start + i * 60_000,
      );
    }
    const credentials = {
      apiKey: server.apiKey,
      backendUrl: server.url,
      pushToken: 'ExponentPushToken[bench]',
    };
    const headers = { 'X-API-Key': credentials.apiKey, 'X-Push-Token': credentials.pushToken };
    const http: HttpClient = (url, init) => fetch(url, init);

    let pages = 0;
    const bare = async () => {
      let after = 0;
      pages = 0;
      for (;;) {
        const response = await fetch(
          `${server.url}/notifications?after=${after}&limit=${PAGE_SIZE}`,
          { headers },
        );
        const page = JSON.parse(await response.text()) as { next_after: number; has_more: boolean };
        pages += 1;
        after = page.next_after;
        if (!page.has_more) break;
      }
    };

    const kv = memoryStore();
    const deps: SyncDeps = {
      kv,
      http,
      push: { getDelivered: async () => [], dismiss: async () => {} },
      now: Date.now,
      log: silent,
    };
    let handed = 0;
    const pass = async () => {
      kv.values.delete(STORAGE_KEY);
      kv.values.delete(CURSOR_KEY);
      handed = 0;
      const outcome = await syncOnce(credentials, deps, { handOver: () => (handed += 1) });
      if (outcome !== 'complete') throw new Error(`pass ended ${outcome}`);
    };

    // Interleaved rounds, so drift on a shared machine hits both alike.
    const bareTimes: number[] = [];
    const passTimes: number[] = [];
    for (let round = 0; round < (quick() ? 1 : 11); round += 1) {
      bareTimes.push((await measure(bare, { runs: 3, warmup: round === 0 ? 2 : 0 })).median);
      passTimes.push((await measure(pass, { runs: 3, warmup: round === 0 ? 2 : 0 })).median);
    }
    if (pages !== TOTAL / PAGE_SIZE || handed !== pages) throw new Error('unexpected page count');
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
    const bareMs = median(bareTimes);
    const passMs = median(passTimes);
    const ratio = passMs / bareMs;
    report(`sync: bare fetch and parse, ${pages} pages`, ms(bareMs));
    report(`sync: pass with merge and cursor, ${pages} pages`, ms(passMs));
    report(
      'sync: pass / bare',
      `${ratio.toFixed(2)}x`,
      `<= ${RATIO_TARGET}x`,
      ratio <= RATIO_TARGET,
    );
  } finally {
    await server.close();
  }
}
