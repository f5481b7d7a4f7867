// npm run devserver -- [--port 8787] [--api-key KEY] [--raise-every SECONDS] [--lenient]
//                        [--docker-entries N]
import { parseArgs } from 'node:util';

import { DEFAULT_API_KEY, DEFAULT_PORT, isLenient } from './config';
import { startDevServer } from './server';

export function parseCli(argv: string[], env: NodeJS.ProcessEnv) {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      'api-key': { type: 'string' },
      'raise-every': { type: 'string' },
      quiet: { type: 'boolean', default: false },
      lenient: { type: 'boolean', default: false },
      'docker-entries': { type: 'string' },
    },
  });
  const port = Number(values.port ?? env.DEVSERVER_PORT ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`Bad port: ${values.port}`);
  const raiseEvery = Number(values['raise-every'] ?? env.DEVSERVER_RAISE_EVERY ?? 0);
  if (!Number.isFinite(raiseEvery) || raiseEvery < 0) {
    throw new Error(`Bad --raise-every: ${values['raise-every']}`);
  }
  const dockerEntries = Number(values['docker-entries'] ?? 0);
  if (!Number.isInteger(dockerEntries) || dockerEntries < 0) {
    throw new Error(`Bad --docker-entries: ${values['docker-entries']}`);
  }
  return {
    port,
    dockerEntries,
    apiKey: values['api-key'] ?? env.DEVSERVER_API_KEY ?? DEFAULT_API_KEY,
    raiseEverySeconds: raiseEvery,
    quiet: values.quiet ?? false,
    lenient: isLenient(values.lenient, env),
  };
}

async function main(): Promise<void> {
  const cli = parseCli(process.argv.slice(2), process.env);
  const server = await startDevServer({
    port: cli.port,
    apiKey: cli.apiKey,
    raiseEverySeconds: cli.raiseEverySeconds,
    lenient: cli.lenient,
    dockerEntries: cli.dockerEntries,
    log: cli.quiet ? undefined : (line) => console.log(line),
  });
  console.log(`Development backend: ${server.url}`);
  console.log(`API key: ${server.apiKey}`);
  console.log(`Controls: ${server.url}/dev/`);
  console.log(
    server.lenient
      ? 'Lenient: requests outside the contract are forgiven'
      : 'Strict: requests outside the contract get a 422 (--lenient forgives them)',
  );
  if (cli.raiseEverySeconds > 0) console.log(`Raising a sample every ${cli.raiseEverySeconds} s`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
