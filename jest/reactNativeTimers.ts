// React Native's timers as its new architecture serves them, for tests that run under
// Node: `setImmediate` is React Native's own shim over `queueMicrotask`, so it never lets
// a timer, a touch or a frame in; `requestIdleCallback` is a real task that runs after
// what is already queued (here: after the timers that are due). `navigator.product` says
// "ReactNative", as React Native sets it.
type IdleCallback = (deadline: IdleDeadline) => void;

export interface ReactNativeTimers {
  /** How many idle callbacks have been asked for. */
  readonly idleTasks: number;
  restore(): void;
}

interface TimerGlobals {
  setImmediate: unknown;
  clearImmediate: unknown;
  requestIdleCallback: unknown;
  cancelIdleCallback: unknown;
}

export function installReactNativeTimers({ idleCallbacks = true } = {}): ReactNativeTimers {
  const host = globalThis as unknown as TimerGlobals;
  const navigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const saved: TimerGlobals = {
    setImmediate: host.setImmediate,
    clearImmediate: host.clearImmediate,
    requestIdleCallback: host.requestIdleCallback,
    cancelIdleCallback: host.cancelIdleCallback,
  };
  const shim = jest.requireActual<{ setImmediate: unknown; clearImmediate: unknown }>(
    'react-native/Libraries/Core/Timers/immediateShim',
  );
  // Newer Node versions have a navigator of their own, readable only.
  Object.defineProperty(globalThis, 'navigator', {
    value: { product: 'ReactNative' },
    configurable: true,
    writable: true,
  });
  host.setImmediate = shim.setImmediate;
  host.clearImmediate = shim.clearImmediate;

  let idleTasks = 0;
  if (idleCallbacks) {
    // The runtime scheduler gives each idle callback a 50 ms deadline.
    host.requestIdleCallback = (callback: IdleCallback) => {
      idleTasks += 1;
      return setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 0);
    };
    host.cancelIdleCallback = (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle);
  } else {
    host.requestIdleCallback = undefined;
    host.cancelIdleCallback = undefined;
  }

  return {
    get idleTasks() {
      return idleTasks;
    },
    restore() {
      Object.assign(host, saved);
      if (navigator) Object.defineProperty(globalThis, 'navigator', navigator);
      else delete (globalThis as { navigator?: unknown }).navigator;
    },
  };
}
