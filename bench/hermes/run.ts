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
  longest?:
    | {
        step: number;
        slice: number;
        gc?: { from: number; to: number; runs: number; withCollection: number; without: number };
      }
    | { block: number };
}

interface Collection {
  collectionType: string;
  duration: number;
  survivalRatio: number;
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / (values.length || 1);

/** Young collections (they stop the program; old ones run beside it) in a few words. */
function youngOnes(collections: readonly Collection[], runs?: number): string {
  const young = collections.filter((c) => c.collectionType === 'young');
  // Whole milliseconds, as the engine counts them.
  const pauses = young.map((c) => c.duration);
  const survival = mean(young.map((c) => c.survivalRatio));
  const count = runs
    ? `${(young.length / runs).toFixed(1)} young collections per run`
    : `${young.length} young collections`;
  return `${count}, pause mean ${msText(mean(pauses))} ms, max ${Math.max(0, ...pauses)} ms, survival ${survival.toFixed(2)}`;
}

function report(
  hermes: Figure,
  node: Figure | undefined,
  collections: readonly Collection[] | null,
): void {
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
    if (longest.gc && collections) {
      const { from, to, runs, withCollection, without } = longest.gc;
      console.log(
        `hermes ${name} gc: ${youngOnes(collections.slice(from, to), runs)}; longest piece with a collection ${withCollection} ms, without ${without} ms`,
      );
    }
  }
}

/** The engine's own account of its collections, from -gc-print-stats, in their order. */
function collectionsIn(output: string): Collection[] | null {
  const at = output.indexOf('GC stats:');
  if (at < 0) return null;
  const text = output.slice(output.indexOf('{', at), output.lastIndexOf('}') + 1);
  return (JSON.parse(text) as { collections: Collection[] }).collections;
}

/** The figures one engine printed for a group, and all it printed. */
function figures(
  group: string,
  command: string,
  args: string[],
): { figures: Figure[]; output: string } {
  const run = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 26 });
  const output = `${run.stdout}${run.stderr}`;
  const lines = output.split('\n');
  if (!lines.includes('DONE')) {
    throw new Error(`The run of ${group} did not finish:\n${output}`);
  }
  return {
    figures: lines
      .filter((l) => l.startsWith('RESULT '))
      .map((l) => JSON.parse(l.slice(7)) as Figure),
    output,
  };
}

async function main(): Promise<void> {
  const bin = hermesBin();
  const work = join(tmpdir(), `notifier-bench-hermes-${process.pid}`);
  mkdirSync(work, { recursive: true });
  try {
    const code = await bundle();
    console.log('Hermes 0.12 (host build), hermesc -O; medians of alternating runs, in ms');
    // `npm run bench:hermes -- docker:20000` runs only the groups named so; `--gc` adds
    // the collector's counters (which cost a little time of their own).
    const args = process.argv.slice(2);
    const gc = args.includes('--gc');
    const only = args.find((arg) => !arg.startsWith('--'));
    for (const group of GROUPS.filter((g) => !only || g.includes(only))) {
      const source = join(work, 'bench.js');
      const bytecode = join(work, 'bench.hbc');
      // Node runs the same bundle, for the engines' ratio.
      const prelude = `var BENCH_GROUP = ${JSON.stringify(group)};\nvar BENCH_GC = ${gc};\nvar print = typeof print === 'function' ? print : console.log;\n`;
      writeFileSync(source, `${prelude}${code}`);
      execFileSync(join(bin, 'hermesc'), ['-O', '-w', '-emit-binary', '-out', bytecode, source], {
        stdio: 'inherit',
      });
      const counters = gc ? ['-enable-hermes-internal', '-gc-print-stats'] : [];
      const hermes = figures(group, join(bin, 'hermes'), [
        '-Xmicrotask-queue',
        ...counters,
        bytecode,
      ]);
      const node = figures(group, process.execPath, [source]).figures;
      const collections = gc ? collectionsIn(hermes.output) : null;
      for (const figure of hermes.figures)
        report(
          figure,
          node.find((n) => n.name === figure.name),
          collections,
        );
      if (collections) {
        const old = collections.filter((c) => c.collectionType !== 'young').length;
        console.log(
          `hermes ${group} gc, whole group: ${youngOnes(collections)}; ${old} old (concurrent)`,
        );
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
