// findBy* and waitFor give up after this long. A busy machine can take more than the
// default second to draw a screen; a real hang still fails.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });

// SLOW_SLICES=1 makes every sliced job pause after each step, as a cold parse on a busy
// machine does, so a test that does not wait for a loaded list fails every time.
if (process.env.SLOW_SLICES === '1') {
  jest.mock('../src/platform/slices', () => {
    const actual =
      jest.requireActual<typeof import('../src/platform/slices')>('../src/platform/slices');
    let clock = 0;
    const slow = () => (clock += actual.SLICE_MS);
    return {
      ...actual,
      runInSlices: <T>(
        steps: Parameters<typeof actual.runInSlices<T>>[0],
        pause: () => Promise<void>,
        now?: () => number,
      ) => actual.runInSlices(steps, pause, now ?? slow),
    };
  });
}
