import { LoadQueue, type LoadRun } from './listLoads';

/** A queue whose loads end when the test says; records what each load saw. */
function scripted() {
  const runs: { run: LoadRun; end: (fail?: boolean) => Promise<void> }[] = [];
  const refreshing: boolean[] = [];
  const queue = new LoadQueue(
    (run) =>
      new Promise<void>((resolve, reject) => {
        runs.push({
          run,
          end: async (fail = false) => {
            if (fail) reject(new Error('x'));
            else resolve();
            // Lets the queue see the end and start what waits.
            for (let i = 0; i < 5; i += 1) await Promise.resolve();
          },
        });
      }),
    (on) => refreshing.push(on),
  );
  return { queue, runs, refreshing };
}

const settled = (promise: Promise<void>) => {
  const state = { done: false };
  void promise.then(() => (state.done = true));
  return state;
};

describe('LoadQueue', () => {
  it('runs one load at a time; everything asked meanwhile is one more load after it', async () => {
    const { queue, runs } = scripted();
    const first = settled(queue.ask('initial'));
    const asked = (['silent', 'refresh', 'silent'] as const).map((m) => settled(queue.ask(m)));
    expect(runs).toHaveLength(1);
    expect(runs[0]!.run.followed()).toBe(true);
    await runs[0]!.end(true);
    expect(first.done).toBe(true);
    // A failed load ends like any other; those asked meanwhile wait for a load started after them.
    expect(asked.map((a) => a.done)).toEqual([false, false, false]);
    expect(runs).toHaveLength(2);
    expect(runs[1]!.run.followed()).toBe(false);
    await runs[1]!.end();
    expect(asked.map((a) => a.done)).toEqual([true, true, true]);
    expect(runs).toHaveLength(2);
    expect(queue.busy()).toBe(false);
  });

  it('keeps the pull indicator on until a load started after the pull has ended', async () => {
    const { queue, runs, refreshing } = scripted();
    void queue.ask('silent');
    void queue.ask('refresh');
    expect(refreshing).toEqual([true]);
    await runs[0]!.end();
    expect(refreshing).toEqual([true]);
    // A silent load asked during the pull's own load does not hold the indicator.
    void queue.ask('silent');
    await runs[1]!.end();
    expect(refreshing).toEqual([true, false]);
    await runs[2]!.end();
    expect(refreshing).toEqual([true, false]);
  });

  it('cancel stops the running load and starts the waiting one at once; stop drops it', async () => {
    const { queue, runs } = scripted();
    void queue.ask('silent');
    const waiting = settled(queue.ask('silent'));
    queue.cancel();
    expect(runs[0]!.run.signal.aborted).toBe(true);
    expect(runs).toHaveLength(2);
    // The stopped load ending late changes nothing.
    await runs[0]!.end();
    expect(waiting.done).toBe(false);
    const dropped = settled(queue.ask('refresh'));
    queue.stop();
    await Promise.resolve();
    expect(runs[1]!.run.signal.aborted).toBe(true);
    expect([waiting.done, dropped.done]).toEqual([true, true]);
    expect(runs).toHaveLength(2);
  });
});
