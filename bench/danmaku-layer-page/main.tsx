// The benchmark page: one engine at a time on a stage of the given size, fed at a steady rate or with one
// burst; the page's frame intervals and the pictures every drawing thread actually drew are recorded.
import { mountPeer, mountPluvo, type BenchEngine } from './engines.tsx';
import { workload } from './workload.ts';

export interface BenchRun {
  /** "none": nothing on the stage, the frames this page gets on this machine at this moment (the floor). */
  engine: 'pluvo' | 'peer' | 'none';
  /** For "pluvo": how many workers draw the scroll rows (0: the page's thread); unset, the layer's choice. */
  workers?: number;
  /** Danmaku a second, fed for the whole run. */
  perSecond: number;
  /** Danmaku fed within the first second of the measured part, on top of the steady rate. */
  burst?: number;
  warmupMs: number;
  measureMs: number;
  width: number;
  height: number;
}

export interface BenchResult {
  intervals: number[];
  p50: number;
  p95: number;
  max: number;
  /** Pictures drawn by every thread, page and workers, per 60 Hz frame of the measured time. */
  onScreen: number;
  /** p95 and the longest of the frame intervals of each drawing worker. */
  workerP95: number[];
  workerMax: number[];
  /** Each drawing worker's frame intervals. */
  workerIntervals: number[][];
}

const FRAME_MS = 1000 / 60;

// Counts drawImage calls onto canvases of the page (the engines' stages), not onto their scratch canvases;
// the workers count what they drew themselves.
let draws = 0;
const drawImage = CanvasRenderingContext2D.prototype.drawImage;
CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
  if (this.canvas.isConnected) draws++;
  return (drawImage as (...a: unknown[]) => void).apply(this, args);
} as typeof drawImage;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

async function run(options: BenchRun): Promise<BenchResult> {
  const stage = document.getElementById('stage')!;
  const engine: BenchEngine =
    options.engine === 'none'
      ? { emit: () => undefined, otherThreads: async () => [], destroy: () => undefined }
      : options.engine === 'peer'
        ? mountPeer(stage, options.width, options.height)
        : mountPluvo(stage, options.width, options.height, options.workers);
  const next = workload();
  const intervals: number[] = [];
  let pageDraws = 0;
  let measureFrom = 0;
  let measuredMs = 0;
  await new Promise<void>((resolve) => {
    let start: number | undefined;
    let last: number | undefined;
    let owed = 0;
    let burstOwed = options.burst ?? 0;
    const frame = (now: number) => {
      start ??= now;
      const elapsed = now - start;
      if (last !== undefined) {
        owed += ((now - last) / 1000) * options.perSecond;
        if (elapsed > options.warmupMs) {
          if (intervals.length === 0) measureFrom = performance.timeOrigin + now;
          else pageDraws += draws; // the frame before, inside the measured time
          intervals.push(now - last);
          measuredMs += now - last;
          const sinceBurst = elapsed - options.warmupMs;
          const burstDue = Math.min(1, sinceBurst / 1000) * (options.burst ?? 0);
          for (; burstOwed > 0 && (options.burst ?? 0) - burstOwed < burstDue; burstOwed--) {
            engine.emit(next());
          }
        }
      }
      draws = 0;
      last = now;
      for (; owed >= 1; owed--) engine.emit(next());
      if (elapsed < options.warmupMs + options.measureMs) requestAnimationFrame(frame);
      else resolve();
    };
    requestAnimationFrame(frame);
  });
  const threads = await engine.otherThreads(measureFrom);
  engine.destroy();
  const workerDraws = threads.reduce((sum, t) => sum + t.drawn, 0);
  return {
    intervals,
    p50: percentile(intervals, 50),
    p95: percentile(intervals, 95),
    max: Math.max(0, ...intervals),
    onScreen: (pageDraws + workerDraws) / Math.max(1, measuredMs / FRAME_MS),
    workerP95: threads.map((t) => percentile(t.intervals, 95)),
    workerMax: threads.map((t) => Math.max(0, ...t.intervals)),
    workerIntervals: threads.map((t) => [...t.intervals]),
  };
}

declare global {
  interface Window {
    bench: { run: typeof run };
  }
}
window.bench = { run };
