// The list and notification figures on Hermes: the app's modules built with the app's
// Babel preset for Hermes, bundled, compiled with hermesc -O and run by the host build of
// Hermes from npm, one process per group. The engine (about 130 MB unpacked) is fetched
// once into the user's cache, outside the project, and used from there afterwards.
import { transformAsync } from '@babel/core';
import { build, type Plugin } from 'esbuild';
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';

const PACKAGE = 'hermes-engine-cli@0.12.0';
const GROUPS = ['docker:5000', 'rss:5000', 'docker:20000', 'rss:20000', 'notifications'];

function cacheDir(): string {
  const base = process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache');
  return join(base, 'notifier-bench', PACKAGE.replace('@', '-'));
}

/** The directory with `hermes` and `hermesc`, fetched with `npm pack` on first use. */
function hermesBin(): string {
  const platform = { linux: 'linux64-bin', darwin: 'osx-bin' }[process.platform as string];
  if (!platform || process.arch !== 'x64') {
    throw new Error(`${PACKAGE} has no build for ${process.platform} ${process.arch}`);
  }
  const dir = cacheDir();
  const bin = join(dir, 'package', platform);
  if (existsSync(join(bin, 'hermesc'))) return bin;
  mkdirSync(dir, { recursive: true });
  console.log(`Fetching ${PACKAGE} into ${dir} (once)...`);
  const tarball = execFileSync('npm', ['pack', PACKAGE, '--silent', '--pack-destination', dir], {
    encoding: 'utf8',
  })
    .trim()
    .split('\n')
    .pop()!;
  // Unpacked aside and moved in whole, so an interrupted fetch leaves no half engine.
  const unpacked = join(dir, `unpacking-${process.pid}`);
  mkdirSync(unpacked);
  execFileSync('tar', ['xzf', join(dir, tarball), '-C', unpacked]);
  rmSync(join(dir, 'package'), { recursive: true, force: true });
  renameSync(join(unpacked, 'package'), join(dir, 'package'));
  rmSync(unpacked, { recursive: true });
  rmSync(join(dir, tarball));
  return bin;
}

// The app's own preset with the profile for a Hermes of this age: it lowers classes,
// block scoping and the rest 0.12 lacks; generators stay native.
const babelForHermes: Plugin = {
  name: 'babel-preset-expo (hermes-v0)',
  setup(b) {
    b.onLoad({ filter: /\.tsx?$/ }, async ({ path }) => {
      const out = await transformAsync(readFileSync(path, 'utf8'), {
        filename: path,
        babelrc: false,
        configFile: false,
        presets: [['babel-preset-expo', { native: { unstable_transformProfile: 'hermes-v0' } }]],
        caller: { name: 'metro', bundler: 'metro', platform: 'android', isDev: false } as never,
      });
      return { contents: out!.code!, loader: 'js' };
    });
  },
};

// Modules only reached through code the figures never run (the platform store).
const unreached: Plugin = {
  name: 'unreached',
  setup(b) {
    b.onResolve({ filter: /^@react-native-async-storage\// }, ({ path }) => ({
      path,
      namespace: 'unreached',
    }));
    b.onLoad({ filter: /.*/, namespace: 'unreached' }, () => ({
      contents: 'module.exports = {};',
    }));
  },
};

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, 'main.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['main'],
    target: 'esnext',
    plugins: [unreached, babelForHermes],
    logLevel: 'warning',
  });
  return result.outputFiles[0]!.text;
}

const msText = (value: number) => (value < 1 ? value.toFixed(2) : value.toFixed(1));

interface Figure {
  name: string;
  app: number;
  floor?: number;
  appCalls: number;
  floorCalls?: number;
  longest?: { step: number; slice: number } | { block: number };
}

function report(hermes: Figure, node: Figure | undefined): void {
  const { name, app, floor, appCalls, floorCalls, longest } = hermes;
  const times =
    floor === undefined
      ? `app ${msText(app)} ms`
      : `app ${msText(app)} ms / floor ${msText(floor)} ms = ${(app / floor).toFixed(2)}x`;
  // Work too short for either clock to see has no ratio.
  const engines =
    node && node.app > 0 && app > 0.01 ? `; Hermes / Node ${(app / node.app).toFixed(1)}x` : '';
  const calls = floorCalls === undefined ? `${appCalls}` : `${appCalls} / ${floorCalls}`;
  console.log(`hermes ${name}: ${times}${engines}; collator calls ${calls}`);
  if (longest && 'block' in longest) {
    console.log(`hermes ${name} longest: ${msText(longest.block)} ms (one block)`);
  } else if (longest) {
    console.log(`hermes ${name} longest: ${longest.step} ms (slice ${longest.slice} ms)`);
  }
}

/** The figures one engine printed for a group. */
function figures(group: string, command: string, args: string[]): Figure[] {
  const run = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 24 });
  const lines = `${run.stdout}${run.stderr}`.split('\n');
  if (!lines.includes('DONE')) {
    throw new Error(`The run of ${group} did not finish:\n${lines.join('\n')}`);
  }
  return lines.filter((l) => l.startsWith('RESULT ')).map((l) => JSON.parse(l.slice(7)) as Figure);
}

async function main(): Promise<void> {
  const bin = hermesBin();
  const work = join(tmpdir(), `notifier-bench-hermes-${process.pid}`);
  mkdirSync(work, { recursive: true });
  try {
    const code = await bundle();
    console.log('Hermes 0.12 (host build), hermesc -O; medians of alternating runs, in ms');
    // `npm run bench:hermes -- docker:20000` runs only the groups named so.
    const only = process.argv[2];
    for (const group of GROUPS.filter((g) => !only || g.includes(only))) {
      const source = join(work, 'bench.js');
      const bytecode = join(work, 'bench.hbc');
      // Node runs the same bundle, for the engines' ratio.
      const prelude = `var BENCH_GROUP = ${JSON.stringify(group)};\nvar print = typeof print === 'function' ? print : console.log;\n`;
      writeFileSync(source, `${prelude}${code}`);
      execFileSync(join(bin, 'hermesc'), ['-O', '-w', '-emit-binary', '-out', bytecode, source], {
        stdio: 'inherit',
      });
      const hermes = figures(group, join(bin, 'hermes'), ['-Xmicrotask-queue', bytecode]);
      const node = figures(group, process.execPath, [source]);
      for (const figure of hermes)
        report(
          figure,
          node.find((n) => n.name === figure.name),
        );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
