// Measures what the page's animation frames cost, without touching the code under measure: every
// requestAnimationFrame callback is timed, the rendering after it is timed by a message posted from
// the frame (it runs once the frame is painted), long tasks are observed, and DOM mutations made
// inside frame callbacks are counted per frame.

export interface FrameSample {
  at: number;
  /** Time spent inside the frame's animation callbacks, ms. */
  selfMs: number;
  /** From the frame's first callback until the task after its rendering, ms. */
  workMs: number;
  /** DOM mutation records made inside the frame's callbacks; -1 while not counting. */
  mutations: number;
}

export interface FrameSummary {
  frames: number;
  selfMedian: number;
  selfP95: number;
  selfMax: number;
  workMedian: number;
  workP95: number;
  intervalMedian: number;
  intervalP95: number;
  longTasks: number;
  longTaskMaxMs: number;
  mutationFrames: number;
  mutationsPerFrame: number;
  framesWithMutations: number;
  maxMutations: number;
}

interface Probe {
  /** Starts a measurement; mutations are counted for the last `mutationFrames` frames only. */
  measure(ms: number, mutationFrames: number): Promise<FrameSummary>;
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return 0;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

/** Must run before any code asks for a frame. */
export function installFrameProbe(root: Node = document.body): Probe {
  const nativeRequest = window.requestAnimationFrame.bind(window);
  let recording: FrameSample[] | null = null;
  let current: FrameSample | null = null;
  let observer: MutationObserver | null = null;
  const channel = new MessageChannel();
  const posted: FrameSample[] = [];
  let frameStart = 0;
  channel.port1.onmessage = () => {
    const sample = posted.shift();
    if (sample) sample.workMs = performance.now() - frameStart;
  };

  // A frame opens with the first callback that carries its timestamp.
  const frameFor = (ts: number): FrameSample | null => {
    if (!recording) return null;
    if (current && current.at === ts) return current;
    current = { at: ts, selfMs: 0, workMs: NaN, mutations: observer ? 0 : -1 };
    recording.push(current);
    frameStart = performance.now();
    posted.push(current);
    channel.port2.postMessage(0);
    return current;
  };

  window.requestAnimationFrame = (callback: FrameRequestCallback): number =>
    nativeRequest((ts) => {
      const sample = frameFor(ts);
      if (observer) observer.takeRecords();
      const t0 = performance.now();
      try {
        callback(ts);
      } finally {
        const spent = performance.now() - t0;
        if (sample) {
          sample.selfMs += spent;
          if (observer && sample.mutations >= 0) sample.mutations += observer.takeRecords().length;
        }
      }
    });

  return {
    measure(ms, mutationFrames) {
      return new Promise((resolve) => {
        const samples: FrameSample[] = [];
        const longTasks: number[] = [];
        const longObserver = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(entry.duration);
        });
        longObserver.observe({ type: 'longtask', buffered: false });
        recording = samples;
        const timedEnd = performance.now() + ms;
        const watchEnd = () => {
          if (performance.now() < timedEnd) {
            setTimeout(watchEnd, 50);
            return;
          }
          // Mutations are counted apart from the timed frames, so the observer costs them nothing.
          const timedFrames = samples.length;
          observer = new MutationObserver(() => {});
          observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
          const countEnd = () => {
            if (samples.length - timedFrames < mutationFrames + 1) {
              setTimeout(countEnd, 50);
              return;
            }
            observer?.disconnect();
            observer = null;
            recording = null;
            current = null;
            longObserver.disconnect();
            resolve(summarise(samples.slice(0, timedFrames), samples.slice(timedFrames + 1, timedFrames + 1 + mutationFrames), longTasks));
          };
          countEnd();
        };
        watchEnd();
      });
    },
  };
}

function summarise(timed: FrameSample[], counted: FrameSample[], longTasks: number[]): FrameSummary {
  const self = timed.map((s) => s.selfMs).sort((a, b) => a - b);
  const work = timed.map((s) => s.workMs).filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  const intervals: number[] = [];
  for (let i = 1; i < timed.length; i++) intervals.push(timed[i].at - timed[i - 1].at);
  intervals.sort((a, b) => a - b);
  const mutations = counted.map((s) => Math.max(0, s.mutations));
  return {
    frames: timed.length,
    selfMedian: quantile(self, 0.5),
    selfP95: quantile(self, 0.95),
    selfMax: self.length ? self[self.length - 1] : 0,
    workMedian: quantile(work, 0.5),
    workP95: quantile(work, 0.95),
    intervalMedian: quantile(intervals, 0.5),
    intervalP95: quantile(intervals, 0.95),
    longTasks: longTasks.length,
    longTaskMaxMs: longTasks.length ? Math.max(...longTasks) : 0,
    mutationFrames: counted.length,
    mutationsPerFrame: mutations.length ? mutations.reduce((a, b) => a + b, 0) / mutations.length : 0,
    framesWithMutations: mutations.filter((m) => m > 0).length,
    maxMutations: mutations.length ? Math.max(...mutations) : 0,
  };
}
