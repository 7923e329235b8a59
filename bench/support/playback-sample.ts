import type { ChildProcess } from 'node:child_process';
import type { Host } from '../../src/host/host.ts';
import {
  busiestThreadSeconds,
  rendererMainThreadCpuSeconds,
  ownCpuSeconds,
  threadCpuDelta,
  threadCpuSeconds,
  treeCpuSeconds,
} from './cpu-time.ts';
import type { FirstFrameWatch } from './first-frame-watch.ts';
import { treeMemoryMiB } from './tree-memory.ts';

/** What one open's playback did over the sampled seconds. */
export interface Playback {
  produced: number;
  sent: number;
  drawn: number;
  noCredit: number;
  mpvDropped: number;
  hostCores: number;
  browserCores: number;
  /** The page's main thread (the busiest renderer's main thread). */
  pageThreadCores: number;
  hostRss: { mean: number; peak: number };
  browserPss: { mean: number; peak: number };
  browserRss: { mean: number; peak: number };
  browserProcesses: number;
  /** Cores by "process type/thread name" over the browser's tree (threads of one name summed). */
  threadCores: Map<string, number>;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Samples a playing page for `seconds`: the frames mpv produced, the host sent and the page took, the
 * frames skipped for want of credit and dropped by mpv, the CPU of the host (this process), of the
 * browser and of the page's main thread, and the memory of both, every second.
 */
export async function samplePlayback(
  host: Host,
  state: FirstFrameWatch,
  browser: ChildProcess,
  seconds: number,
): Promise<Playback> {
  const mpv = host.mpv!;
  const id = state.playerId;
  const drops = async () =>
    Number((await mpv.getProperty(id, 'frame-drop-count')) || 0) +
    Number((await mpv.getProperty(id, 'vo-drop-count')) || 0);
  const begin = {
    stats: mpv.frameStats(id),
    acks: state.ackedSequences.length,
    drops: await drops(),
    host: ownCpuSeconds(),
    browser: treeCpuSeconds(browser.pid ?? 0),
    pageThread: rendererMainThreadCpuSeconds(browser.pid ?? 0),
    threads: threadCpuSeconds(browser.pid ?? 0),
  };
  const hostRss: number[] = [];
  const browserMemory: ReturnType<typeof treeMemoryMiB>[] = [];
  for (let s = 0; s < seconds; s++) {
    await wait(1000);
    hostRss.push(process.memoryUsage.rss() / 2 ** 20);
    browserMemory.push(treeMemoryMiB(browser.pid ?? 0));
  }
  const end = mpv.frameStats(id);
  if (!begin.stats || !end) throw new Error('the player has no frame figures');
  const endCpu = {
    host: ownCpuSeconds(),
    browser: treeCpuSeconds(browser.pid ?? 0),
    pageThread: rendererMainThreadCpuSeconds(browser.pid ?? 0),
    threads: threadCpuSeconds(browser.pid ?? 0),
  };
  const endDrops = await drops();
  // Frames are numbered as they are sent, in the order they were rendered. The window's frames are those rendered in it; the
  // last of them are still on their way when it closes, so their acknowledgements are awaited (3 s at most)
  // rather than counted as never drawn.
  const first = begin.stats.rendered;
  const last = end.rendered;
  const settled = performance.now() + 3000;
  while ((mpv.frameStats(id)?.acknowledged ?? 0) < last && performance.now() < settled) await wait(20);
  const drawn = state.ackedSequences.slice(begin.acks).filter((s) => s > first && s <= last).length;
  const sentBySettling = mpv.frameStats(id)?.sent ?? end.sent;
  const summary = (v: number[]) => ({ mean: v.reduce((a, b) => a + b, 0) / v.length, peak: Math.max(...v) });
  return {
    produced: end.rendered - begin.stats.rendered + end.skipped - begin.stats.skipped,
    sent: Math.min(sentBySettling, last) - first,
    drawn,
    noCredit: end.skipped - begin.stats.skipped,
    mpvDropped: endDrops - begin.drops,
    hostCores: (endCpu.host - begin.host) / seconds,
    browserCores: (endCpu.browser - begin.browser) / seconds,
    pageThreadCores: busiestThreadSeconds(begin.pageThread, endCpu.pageThread) / seconds,
    hostRss: summary(hostRss),
    browserPss: summary(browserMemory.map((m) => m.pss)),
    browserRss: summary(browserMemory.map((m) => m.rss)),
    browserProcesses: Math.max(...browserMemory.map((m) => m.processes)),
    threadCores: new Map(
      [...threadCpuDelta(begin.threads, endCpu.threads)].map(([label, s]) => [label, s / seconds]),
    ),
  };
}
