// Hands the JS thread back to the host for a moment (frames, touches and timers run), then
// goes on: long work is cut into slices with it.
//
// On React Native never `setImmediate`: the new architecture shims it over `queueMicrotask`
// (Libraries/Core/setUpTimers.js, Timers/immediateShim.js), so nothing else would run
// between two slices. Its `requestIdleCallback` is a task of the runtime scheduler at idle
// priority (ReactCommon react/nativemodule/idlecallbacks/NativeIdleCallbacks.cpp): it runs
// as soon as the timers, touch events and React renders already queued have run, and after
// every task the scheduler hands the committed views to the UI thread
// (react/renderer/runtimescheduler/RuntimeScheduler_Modern.cpp). A 0 ms `setTimeout` is a
// real task too, but Android fires timers only from the next frame's Choreographer callback
// (ReactAndroid modules/core/JavaTimerManager.kt): up to a frame of idle thread per slice,
// and none at all while the app is in the background. Under Node (Jest, benchmarks)
// `setImmediate` is a real task, and the quickest.

// React Native marks its runtime so (Libraries/Core/setUpNavigator.js).
const onReactNative = () => typeof navigator !== 'undefined' && navigator.product === 'ReactNative';

export function nextTask(): Promise<void> {
  return new Promise((resume) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resume());
    else if (!onReactNative() && typeof setImmediate === 'function') setImmediate(resume);
    else setTimeout(resume, 0);
  });
}

/**
 * Resolves once what has just been rendered can be on screen. React renders a state update
 * in a scheduler task of normal priority, which comes before an idle one; at that task's end
 * the commit goes to the UI thread, which mounts and draws it in its own frame whatever the
 * JS thread does next. Off React Native (Node, under Jest) nothing is drawn.
 */
export function afterPaint(): Promise<void> {
  return onReactNative() ? nextTask() : Promise.resolve();
}
