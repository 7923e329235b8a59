// The benchmark page: one engine at a time on a 1280 × 720 stage, fed at a steady rate; frame intervals and
// the pictures drawn per frame on the page's canvases are recorded.
import { mountPeer, mountPluvo, type BenchEngine } from './engines.tsx';
import { workload } from './workload.ts';
import { DRAW_FIELDS } from '../../src/app/danmaku/painters/scroll-canvas-messages.ts';

export interface BenchRun {
  engine: 'pluvo' | 'pluvo-page' | 'peer';
  perSecond: number;
  warmupMs: number;
  measureMs: number;
  width: number;
  height: number;
}

export interface BenchResult {
  intervals: number[];
  p50: number;
  p95: number;
  /** Mean of the danmaku pictures put on the stage per frame: how many were on screen. */
  onScreen: number;
  /** p95 of the frame intervals of each drawing worker, where the engine has them. */
  workerP95: number[];
}

// Counts drawImage calls onto canvases of the page (the engines' stages), not onto their scratch canvases;
// the layer's scroll rows drawn in workers are counted from the draw lists it sends them.
let draws = 0;
const postMessage = Worker.prototype.postMessage;
Worker.prototype.postMessage = function (this: Worker, message: unknown, transfer?: unknown) {
  const draw = (message as { kind?: string; draws?: Float64Array }) ?? {};
  if (draw.kind === 'frame' && draw.draws) draws += draw.draws.length / DRAW_FIELDS;
  return (postMessage as (m: unknown, t?: unknown) => void).call(this, message, transfer);
} as typeof postMessage;
const drawImage = CanvasRenderingContext2D.prototype.drawImage;
CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
  if (this.canvas.isConnected) draws++;
  return (drawImage as (...a: unknown[]) => void).apply(this, args);
} as typeof drawImage;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

async function run(options: BenchRun): Promise<BenchResult> {
  const stage = document.getElementById('stage')!;
  const engine: BenchEngine =
    options.engine === 'peer'
      ? mountPeer(stage, options.width, options.height)
      : mountPluvo(stage, options.width, options.height, options.engine === 'pluvo-page');
  const next = workload();
  const intervals: number[] = [];
  const drawCounts: number[] = [];
  let measureFrom = 0;
  await new Promise<void>((resolve) => {
    let start: number | undefined;
    let last: number | undefined;
    let owed = 0;
    const frame = (now: number) => {
      start ??= now;
      const elapsed = now - start;
      if (last !== undefined) {
        owed += ((now - last) / 1000) * options.perSecond;
        if (elapsed > options.warmupMs) {
          if (intervals.length === 0) measureFrom = performance.timeOrigin + now;
          intervals.push(now - last);
          drawCounts.push(draws);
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
  const workers = await engine.otherThreads(measureFrom);
  engine.destroy();
  // The count of a frame is read at the next one, after the engines drew in their own frame callbacks.
  const counted = drawCounts.slice(1);
  const onScreen = counted.reduce((a, b) => a + b, 0) / Math.max(1, counted.length);
  return {
    intervals,
    p50: percentile(intervals, 50),
    p95: percentile(intervals, 95),
    onScreen,
    workerP95: workers.map((w) => percentile(w, 95)),
  };
}

declare global {
  interface Window {
    bench: { run: typeof run };
  }
}
window.bench = { run };
