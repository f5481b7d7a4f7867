import type { CDPSession } from 'playwright-core';

/**
 * One CPU profile of the page around `act`, sampled every 0.1 ms: prints the top
 * functions by self time and by total time (file and line, so an unminified export
 * reads well).
 */
export async function profiled(
  cdp: CDPSession,
  label: string,
  act: () => Promise<unknown>,
): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await act();
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Profiler.disable');
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const c of node.children ?? []) parent.set(c, node.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const nameOf = (id: number) => {
    const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
    return `${functionName || '(anonymous)'} ${url.split('/').pop() ?? ''}:${lineNumber + 1}`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const deltas = profile.timeDeltas ?? [];
  let all = 0;
  (profile.samples ?? []).forEach((id, i) => {
    const ms = (deltas[i + 1] ?? deltas[i] ?? 0) / 1000;
    all += ms;
    self.set(nameOf(id), (self.get(nameOf(id)) ?? 0) + ms);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const name = nameOf(at);
      if (seen.has(name)) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + ms);
    }
  });
  const top = (m: Map<string, number>, n: number) =>
    [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, n);
  console.log(`\n  profile: ${label} (${all.toFixed(0)} ms sampled)`);
  console.log('    self:');
  for (const [name, ms] of top(self, 30))
    console.log(`    ${ms.toFixed(1).padStart(8)} ms  ${name}`);
  console.log('    total:');
  for (const [name, ms] of top(total, 40))
    console.log(`    ${ms.toFixed(1).padStart(8)} ms  ${name}`);
}
