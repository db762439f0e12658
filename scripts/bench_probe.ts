// What the benchmark installs in the page before the app's own scripts run. It is serialised by
// the browser driver, so it may use nothing from outside its own body.

export interface BenchProbe {
  /**
   * When the answer of the last call to a backend path (by its last segment) had arrived: its
   * `responseEnd` in Resource Timing, the moment the rider starts waiting for the page, however
   * busy the page's thread was then.
   */
  answeredAt(name: string): number;
  /** When the last pointer went down on the page. */
  pressedAt: number;
  /** Resolves with the time the frame was painted in which `test` first held. */
  watch(testSource: string): void;
  painted: Promise<number> | undefined;
  /** Frame times while recording. */
  frames: number[];
  recording: boolean;
  /** Durations of the page thread's long tasks (over 50 ms) since the page opened. */
  longTasks: number[];
}

declare global {
  interface Window {
    __bench: BenchProbe;
  }
}

export function installProbe(firstWatch: string | null): void {
  // Every answer of a long run stays readable (the default buffer keeps 250).
  performance.setResourceTimingBufferSize(100_000);
  let pending: { test: () => boolean; done: (at: number) => void } | undefined;
  const probe: BenchProbe = {
    answeredAt(name) {
      const answers = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.split('?')[0]!.split('/').pop() === name);
      return (answers.at(-1) as PerformanceResourceTiming | undefined)?.responseEnd ?? NaN;
    },
    pressedAt: 0,
    frames: [],
    recording: false,
    longTasks: [],
    painted: undefined,
    watch(testSource) {
      const test = new Function(`return (${testSource});`) as () => boolean;
      probe.painted = new Promise((resolve) => {
        pending = { test, done: resolve };
      });
    },
  };
  window.__bench = probe;
  window.addEventListener('pointerdown', () => (probe.pressedAt = performance.now()), true);
  // A message posted from a frame callback runs once that frame's rendering is done.
  const afterPaint = new MessageChannel();
  let paintedListener: ((at: number) => void) | undefined;
  afterPaint.port1.onmessage = () => {
    paintedListener?.(performance.now());
    paintedListener = undefined;
  };
  const onFrame = (time: number) => {
    if (probe.recording) probe.frames.push(time);
    if (pending && pending.test()) {
      paintedListener = pending.done;
      pending = undefined;
      afterPaint.port2.postMessage(null);
    }
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  if (firstWatch !== null) probe.watch(firstWatch);
}
