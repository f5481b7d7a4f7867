import type { CDPSession } from 'playwright-core';

/**
 * One CPU profile of the page around `act`, sampled every 0.1 ms: prints the top
 * functions by self time (file and line, so an unminified export reads well).
 */
export async function profiled(
  cdp: CDPSession,
  label: string,
  act: () => Promise<number>,
  top = 25,
): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const took = await act();
  const { profile } = await cdp.send('Profiler.stop');
  const self = new Map<number, number>();
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (deltas[i] ?? 0)));
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    const file = url.split('/').pop() ?? '';
    const key = `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}`;
    byName.set(key, (byName.get(key) ?? 0) + (self.get(node.id) ?? 0) / 1000);
  }
  const best = [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
  console.log(`\n  profile: ${label} (${took.toFixed(0)} ms)`);
  for (const [name, ms] of best) console.log(`    ${ms.toFixed(1).padStart(7)} ms  ${name}`);
}
