// npm run demo: the development backend with the seed and a raise timer, the
// web build pointed at it, served on loopback. Ctrl-C stops everything.
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { DEFAULT_API_KEY, DEFAULT_PORT, isLenient } from './config';
import { startDevServer, type DevServer } from './server';
import { serveStatic, type StaticServer } from './static';
import { exportWeb, REPO_ROOT } from './webExport';

const DEFAULT_WEB_PORT = 8080;

function portOf(value: string | undefined, fallback: number): number {
  const port = Number(value ?? fallback);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Bad port: ${value}`);
  return port;
}

/** Starts on the wanted port, or on a free one when that is taken. */
async function onPortOrAny<T>(wanted: number, start: (port: number) => Promise<T>): Promise<T> {
  try {
    return await start(wanted);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || wanted === 0) throw error;
    console.log(`Port ${wanted} is taken; using a free one.`);
    return start(0);
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      'web-port': { type: 'string' },
      'api-key': { type: 'string' },
      'raise-every': { type: 'string' },
      lenient: { type: 'boolean', default: false },
    },
  });
  const env = process.env;
  const raiseEvery = Number(values['raise-every'] ?? env.DEVSERVER_RAISE_EVERY ?? 30);
  if (!Number.isFinite(raiseEvery) || raiseEvery < 0) throw new Error('Bad --raise-every');

  const aborter = new AbortController();
  let backend: DevServer | undefined;
  let web: StaticServer | undefined;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    aborter.abort();
    await web?.close().catch(() => {});
    await backend?.close().catch(() => {});
    process.exit(code);
  };
  process.once('SIGINT', () => {
    console.log('\nStopping.');
    void stop(0);
  });
  process.once('SIGTERM', () => void stop(0));

  try {
    backend = await onPortOrAny(portOf(values.port ?? env.DEVSERVER_PORT, DEFAULT_PORT), (port) =>
      startDevServer({
        port,
        apiKey: values['api-key'] ?? env.DEVSERVER_API_KEY ?? DEFAULT_API_KEY,
        raiseEverySeconds: raiseEvery,
        lenient: isLenient(values.lenient, env),
        log: (line) => {
          if (line.startsWith('raised')) console.log(line);
        },
      }),
    );
    console.log(`Development backend: ${backend.url} (controls at ${backend.url}/dev/)`);
    console.log(`Exporting the web build for it (about 15 s)...`);
    const started = Date.now();
    const dist = join(REPO_ROOT, 'dist');
    await exportWeb({ backendUrl: backend.url, outputDir: dist, signal: aborter.signal });
    console.log(`Exported in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
    web = await onPortOrAny(portOf(values['web-port'], DEFAULT_WEB_PORT), (port) =>
      serveStatic({ root: dist, port }),
    );
  } catch (error) {
    if (stopping) return;
    console.error(error instanceof Error ? error.message : error);
    await stop(1);
    return;
  }

  console.log('');
  console.log(`  Open:          ${web.url}`);
  console.log(`  Paste API key: ${backend.apiKey}`);
  if (raiseEvery > 0) console.log(`  A sample notification is raised every ${raiseEvery} s.`);
  console.log('  Ctrl-C stops.');
}

void main();
