import { installReactNativeTimers, type ReactNativeTimers } from '../../jest/reactNativeTimers';
import { afterPaint, nextTask } from './nextTask';
import { runInSlices, type Steps } from './slices';

describe("under React Native's timers", () => {
  let timers: ReactNativeTimers | null = null;
  afterEach(() => timers?.restore());

  it.each([
    ['with idle callbacks (the phone)', true],
    ['without them', false],
  ])(
    'a timer set before a long sliced run fires before the run ends, %s',
    async (_, idleCallbacks) => {
      timers = installReactNativeTimers({ idleCallbacks });
      const total = 1000;
      let step = 0;
      let firedAt: number | null = null;
      setTimeout(() => {
        firedAt = step;
      }, 0);
      function* long(): Steps<number> {
        for (; step < total; step += 1) yield;
        return step;
      }
      // A millisecond per step on this clock: the run pauses every eighth step.
      await expect(runInSlices(long(), nextTask, () => step)).resolves.toBe(total);
      expect(firedAt).not.toBeNull();
      expect(firedAt).toBeLessThan(total);
      // Where there are idle callbacks the pause is one, not a frame-bound timer.
      expect(timers.idleTasks > 0).toBe(idleCallbacks);
    },
  );

  it('afterPaint goes on only once the render queued before it has run', async () => {
    timers = installReactNativeTimers();
    const order: string[] = [];
    // Stands for the render React has queued for a state update just made.
    setTimeout(() => order.push('render'), 0);
    await afterPaint();
    order.push('after paint');
    expect(order).toEqual(['render', 'after paint']);
  });
});
