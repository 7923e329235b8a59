/**
 * What a renderer's main thread did per second in a Chrome trace (JSON, e.g. start-up tracing with
 * `--trace-startup=devtools.timeline,blink,toplevel --trace-startup-format=json`): per event name, the
 * count and the milliseconds a second over the trace's last `--seconds` (the thread with the most events
 * named CrRendererMain is the page's). With the "toplevel" and "mojom" categories it also splits the
 * mojo messages the thread received by interface (the bridge's WebSocket is network.mojom.WebSocketClient).
 *
 *   node --import tsx bench/support/trace-summary.ts TRACE.json [--seconds 15] [--names Layout,Paint]
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { TraceEvent } from './trace-event.ts';

const DEFAULT_NAMES = [
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'UpdateLayer',
  'FunctionCall',
  'FireAnimationFrame',
  'TimerFire',
  'EventDispatch',
  'RunMicrotasks',
  'ParseHTML',
  'HitTest',
  'ThreadControllerImpl::RunTask',
];

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { seconds: { type: 'string', default: '15' }, names: { type: 'string' } },
});
const file = positionals[0];
if (!file) throw new Error('usage: trace-summary.ts TRACE.json [--seconds 15] [--names A,B]');
const seconds = Number(values.seconds);
const names = values.names ? values.names.split(',') : DEFAULT_NAMES;

const parsed = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
const mainThreads = events
  .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  .map((e) => `${e.pid}/${e.tid}`);
const perThread = new Map<string, number>();
for (const e of events) {
  const key = `${e.pid}/${e.tid}`;
  if (mainThreads.includes(key)) perThread.set(key, (perThread.get(key) ?? 0) + 1);
}
const page = [...perThread].sort((a, b) => b[1] - a[1])[0]?.[0];
if (!page) throw new Error('the trace has no renderer main thread');
const onPage = events.filter((e) => `${e.pid}/${e.tid}` === page && e.ts > 0);
// A loop, not Math.max(...): a long trace has more events than a call takes arguments.
const end = onPage.reduce((latest, e) => Math.max(latest, e.ts + (e.dur ?? 0)), 0);
const start = end - seconds * 1e6;

// Complete events ("X") carry their duration; begin/end pairs ("B"/"E") are matched per name.
const totals = new Map<string, { count: number; us: number }>();
const open = new Map<string, number[]>();
const add = (name: string, us: number) => {
  const t = totals.get(name) ?? { count: 0, us: 0 };
  t.count += 1;
  t.us += us;
  totals.set(name, t);
};
const mojo = new Map<string, { count: number; us: number }>();
for (const e of onPage) {
  if (e.ts < start) continue;
  const tag = e.args?.chrome_mojo_event_info?.mojo_interface_tag;
  if (e.ph === 'X' && e.name === 'Receive mojo message' && tag) {
    const t = mojo.get(tag) ?? { count: 0, us: 0 };
    t.count += 1;
    t.us += e.dur ?? 0;
    mojo.set(tag, t);
  }
  if (e.ph === 'X') add(e.name, e.dur ?? 0);
  else if (e.ph === 'B') open.set(e.name, [...(open.get(e.name) ?? []), e.ts]);
  else if (e.ph === 'E') {
    const began = open.get(e.name)?.pop();
    if (began !== undefined) add(e.name, e.ts - began);
  }
}
console.log(`page thread ${page}, the last ${seconds} s of the trace; per second: count, ms`);
for (const name of names) {
  const t = totals.get(name) ?? { count: 0, us: 0 };
  console.log(
    `  ${name.padEnd(32)} ${(t.count / seconds).toFixed(1).padStart(7)} ${(t.us / 1000 / seconds).toFixed(2).padStart(8)} ms`,
  );
}
if (mojo.size > 0) {
  console.log('  mojo messages received, by interface:');
  for (const [tag, t] of [...mojo].sort((a, b) => b[1].us - a[1].us).slice(0, 8))
    console.log(
      `    ${tag.padEnd(30)} ${(t.count / seconds).toFixed(1).padStart(7)} ${(t.us / 1000 / seconds).toFixed(2).padStart(8)} ms`,
    );
}
