/**
 * Where chosen threads' time went in a Chrome trace (JSON, e.g. the start-up tracing of a bench's browser
 * through BENCH_BROWSER_ARGS): per thread ("process/thread", names from the trace's metadata), the share of
 * the last `--seconds` it was inside a traced event, and per event name its self time (its own duration less
 * the events it holds) in ms a second and a unit (`--per`, e.g. 30 for a frame of 30 fps), with its count a
 * second. The time a thread spends outside every event (idle, or work no category traces) is not counted.
 *
 *   node --import tsx bench/support/trace-threads.ts TRACE.json [--seconds 5] [--threads DedicatedWorker,IOThread]
 *     [--top 20] [--per 30]
 *
 * `--threads` keeps threads whose "process/thread" label contains one of the texts; without it, the ten
 * threads with the most events.
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { TraceEvent } from './trace-event.ts';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    seconds: { type: 'string', default: '5' },
    threads: { type: 'string' },
    top: { type: 'string', default: '20' },
    per: { type: 'string', default: '30' },
  },
});
const file = positionals[0];
if (!file)
  throw new Error('usage: trace-threads.ts TRACE.json [--seconds 5] [--threads A,B] [--top 20] [--per 30]');
const seconds = Number(values.seconds);
const top = Number(values.top);
const per = Number(values.per);

const parsed = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
const processNames = new Map<number, string>();
const threadNames = new Map<string, string>();
for (const e of events) {
  if (e.ph !== 'M') continue;
  if (e.name === 'process_name') processNames.set(e.pid, e.args?.name ?? '');
  if (e.name === 'thread_name') threadNames.set(`${e.pid}/${e.tid}`, e.args?.name ?? '');
}
const label = (key: string) => {
  const pid = Number(key.split('/')[0]);
  return `${processNames.get(pid) ?? pid} ${pid}/${threadNames.get(key) ?? key}`;
};

/** A complete event, begin/end pairs matched per thread and name. */
interface Span {
  name: string;
  ts: number;
  dur: number;
}
const byThread = new Map<string, Span[]>();
const open = new Map<string, TraceEvent[]>();
let end = 0;
for (const e of events) {
  if (e.ts <= 0) continue;
  const key = `${e.pid}/${e.tid}`;
  let span: Span | undefined;
  if (e.ph === 'X' && e.dur !== undefined) span = { name: e.name, ts: e.ts, dur: e.dur };
  else if (e.ph === 'B') open.set(`${key} ${e.name}`, [...(open.get(`${key} ${e.name}`) ?? []), e]);
  else if (e.ph === 'E') {
    const began = open.get(`${key} ${e.name}`)?.pop();
    if (began) span = { name: e.name, ts: began.ts, dur: e.ts - began.ts };
  }
  if (!span) continue;
  end = Math.max(end, span.ts + span.dur);
  const list = byThread.get(key) ?? [];
  list.push(span);
  byThread.set(key, list);
}
const start = end - seconds * 1e6;

const wanted = values.threads?.split(',');
const chosen = wanted
  ? [...byThread.keys()].filter((key) => wanted.some((w) => label(key).includes(w)))
  : [...byThread]
      .sort((a, b) => b[1].length - a[1].length)
      .slice(0, 10)
      .map(([key]) => key);

console.log(
  `${file}: the last ${seconds} s of the trace; self time by event, ms a second and ms per 1/${per} s`,
);
for (const key of chosen) {
  // Clipped to the window; an event begun before it counts from its start.
  const spans = byThread
    .get(key)!
    .filter((s) => s.ts + s.dur > start)
    .map((s) => (s.ts < start ? { ...s, dur: s.dur - (start - s.ts), ts: start } : s))
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = new Map<string, { us: number; count: number }>();
  const stack: Span[] = [];
  let busy = 0;
  for (const s of spans) {
    while (stack.length > 0 && stack[stack.length - 1]!.ts + stack[stack.length - 1]!.dur <= s.ts)
      stack.pop();
    const parent = stack[stack.length - 1];
    // A child reaching past its parent (clock rounding) is cut to it.
    const dur = parent ? Math.min(s.dur, parent.ts + parent.dur - s.ts) : s.dur;
    if (parent) self.get(parent.name)!.us -= dur;
    else busy += dur;
    const t = self.get(s.name) ?? { us: 0, count: 0 };
    t.us += dur;
    t.count += 1;
    self.set(s.name, t);
    stack.push({ ...s, dur });
  }
  console.log(`\n${label(key)}: in events ${((busy / 1e6 / seconds) * 100).toFixed(1)} % of the time`);
  for (const [name, t] of [...self].sort((a, b) => b[1].us - a[1].us).slice(0, top)) {
    const msPerSecond = t.us / 1000 / seconds;
    console.log(
      `  ${name.slice(0, 64).padEnd(64)} ${msPerSecond.toFixed(2).padStart(8)} ms/s ${(msPerSecond / per).toFixed(3).padStart(7)} ${(t.count / seconds).toFixed(1).padStart(8)}/s`,
    );
  }
}
