import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { treePids } from './tree-memory.ts';

const CLOCK_TICKS = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim());

/** Seconds of CPU of a process and its descendants, from /proc. */
export function treeCpuSeconds(rootPid: number): number {
  const children = new Map<number, number[]>();
  const ticks = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks.set(Number(entry), Number(fields[11]) + Number(fields[12]));
      const ppid = Number(fields[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // The process ended while the list was read.
    }
  }
  let total = 0;
  const stack = [rootPid];
  while (stack.length > 0) {
    const pid = stack.pop() as number;
    total += ticks.get(pid) ?? 0;
    stack.push(...(children.get(pid) ?? []));
  }
  return total / CLOCK_TICKS;
}

/** Seconds of CPU of this process. */
export function ownCpuSeconds(): number {
  const u = process.cpuUsage();
  return (u.user + u.system) / 1e6;
}

/**
 * Seconds of CPU of each renderer's main thread in a Chromium process tree, by process id (from /proc):
 * the thread the page's scripts, style, layout and paint run on, the process's first one. (Chromium
 * rewrites a child's command line as one string, its arguments apart by spaces.)
 */
export function rendererMainThreadCpuSeconds(rootPid: number): Map<number, number> {
  const seconds = new Map<number, number>();
  for (const pid of treePids(rootPid)) {
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const stat = readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      seconds.set(pid, (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS);
    } catch {
      // The process ended while the list was read.
    }
  }
  return seconds;
}

/** The busiest thread's CPU between two readings of `rendererMainThreadCpuSeconds`, in seconds. */
export function busiestThreadSeconds(begin: Map<number, number>, end: Map<number, number>): number {
  let most = 0;
  for (const [thread, at] of end) most = Math.max(most, at - (begin.get(thread) ?? 0));
  return most;
}

/** One thread of a process tree: its process's type (Chromium's `--type=`, "browser" for none) and name. */
export interface ThreadCpu {
  process: string;
  name: string;
  seconds: number;
}

/** Seconds of CPU of every thread of a process tree, by "pid/tid" (from /proc; names as the kernel keeps them, 15 characters). */
export function threadCpuSeconds(rootPid: number): Map<string, ThreadCpu> {
  const threads = new Map<string, ThreadCpu>();
  for (const pid of treePids(rootPid)) {
    try {
      const type = /--type=([\w-]+)/.exec(readFileSync(`/proc/${pid}/cmdline`, 'utf8'))?.[1] ?? 'browser';
      const service = /--utility-sub-type=([\w.]+)/.exec(readFileSync(`/proc/${pid}/cmdline`, 'utf8'))?.[1];
      for (const tid of readdirSync(`/proc/${pid}/task`)) {
        const stat = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
        const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
        const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        threads.set(`${pid}/${tid}`, {
          process: service ? `${type}:${service}` : type,
          name,
          seconds: (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS,
        });
      }
    } catch {
      // The process or thread ended while the list was read.
    }
  }
  return threads;
}

/** CPU seconds between two readings of `threadCpuSeconds`, summed by "process type / thread name". */
export function threadCpuDelta(
  begin: Map<string, ThreadCpu>,
  end: Map<string, ThreadCpu>,
): Map<string, number> {
  const sums = new Map<string, number>();
  for (const [key, t] of end) {
    const label = `${t.process}/${t.name}`;
    sums.set(label, (sums.get(label) ?? 0) + t.seconds - (begin.get(key)?.seconds ?? 0));
  }
  return sums;
}
