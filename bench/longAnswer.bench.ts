// Reading a long list answer in steps, against JSON.parse on the same text: an ordinary
// answer, and short elements whose texts each look like an element's end.
import { jsonSteps } from '../src/api/jsonSteps';
import { runNow } from '../src/platform/slices';
import { measure, ms, quick, report } from './harness';

const MB = 1024 * 1024;
const RATIO_TARGET = 3;

/** A list answer of about `bytes` characters, made of `element` repeated. */
function answerOf(element: string, bytes: number): string {
  const count = Math.max(1, Math.floor(bytes / (element.length + 1)));
  return `{"active":[${Array.from({ length: count }, () => element).join(',')}],"inactive":[]}`;
}

const SHAPES: [string, string][] = [
  [
    'ordinary',
    JSON.stringify({ type: 'github', org: 'acme', repo: 'tools', tag: 'v1', custom_name: null }),
  ],
  // Seven texts that each hold an element's end and the start of the next.
  [
    'worst shape',
    JSON.stringify(Object.fromEntries(Array.from({ length: 7 }, (_, i) => [`t${i}`, '},{']))),
  ],
];

export async function run(): Promise<void> {
  const sizes = quick() ? [64 * 1024] : [MB, 16 * MB];
  for (const [shape, element] of SHAPES) {
    for (const size of sizes) {
      const text = answerOf(element, size);
      const runs = quick() ? 1 : size > MB ? 3 : 7;
      const parse = await measure(() => JSON.parse(text), { runs, warmup: 1 });
      const steps = await measure(() => runNow(jsonSteps(text)), { runs, warmup: 1 });
      const label = `${shape} list answer, ${(text.length / MB).toFixed(1)} MB`;
      report(`${label}: JSON.parse`, ms(parse.median));
      const ratio = steps.median / parse.median;
      report(
        `${label}: in steps`,
        `${ms(steps.median)} ${ratio.toFixed(1)}x`,
        `<= ${RATIO_TARGET}x`,
        ratio <= RATIO_TARGET,
      );
    }
  }
}
