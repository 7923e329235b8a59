/**
 * Where the page's time goes before a play page opened by its address opens its line: Chromium's CPU
 * profile of the page from the navigation to `mpv.open` (through a DevTools client, which slows the page by
 * about a third; bench:first-frame times the same open without one), and the host's log of the page's calls.
 *
 *   node --import tsx bench/first-frame-profile.ts [--opens 3] [--names] [--calls] [--out DIR]
 *
 * Per open: the steps (player asked, opened, first frame), the page's busy time until it asks for its
 * player and from then to the open, the functions with the most self time in each, and the inclusive time of a few
 * named ones (start-up, protobuf's descriptors, React's phases). --names builds the app unminified so that
 * functions keep their names (the timings then differ a little); --calls prints every call and file the
 * page asked the host for until its first frame, "at+duration" in ms from the request, with the call's address,
 * path or box; --out keeps the profiles
 * (.cpuprofile, for Chromium's DevTools).
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { setQuiet } from '../src/host/log.ts';
import { launchBrowser } from '../test/support/browser.ts';
import { startPlayWorld } from './support/bench-world.ts';
import { watchFirstFrame } from './support/first-frame-watch.ts';
import { median } from './support/spread.ts';

const { values } = parseArgs({
  options: {
    opens: { type: 'string', default: '3' },
    names: { type: 'boolean', default: false },
    calls: { type: 'boolean', default: false },
    out: { type: 'string' },
  },
});
const SERIES = 1001;
/** What a call was about, for --calls: an address or a path, the first argument's text or name. */
function callDetail(args: unknown[]): string {
  const first = args[0];
  if (typeof first === 'string') return ` ${first.slice(0, 80)}`;
  const url = (first as { url?: unknown } | undefined)?.url;
  if (typeof url === 'string') return ` ${url.slice(0, 80)}`;
  const second = args[1];
  return typeof second === 'string' ? ` ${second.slice(0, 60)}` : '';
}
const NAMED = [
  'main',
  'startUp',
  'fileDesc',
  'boot',
  'createFileRegistry',
  'requireReactDomClient_production',
  'renderRootSync',
  'commitRoot',
  'flushPassiveEffects',
];

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
// The profile's clock is the system's monotonic one, in µs; the watch's is this process's performance.now().
const monotonicOffsetUs = Number(process.hrtime.bigint() / 1000n) - performance.now() * 1000;

/**
 * Until `askedUs`, from then to `openedUs`, and after it until the profile stopped: the page's JavaScript busy time, the browser's own work on the page's thread
 * ("(program)": style, layout, paint, compiling), self time per function and inclusive time of the named ones.
 */
function summarize(profile: Profile, askedUs: number, openedUs: number) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = [new Map<string, number>(), new Map<string, number>(), new Map<string, number>()];
  const named = new Map<string, number>();
  const busy = [0, 0, 0];
  const program = [0, 0, 0];
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    const node = byId.get(id)!;
    if (node.callFrame.functionName === '(idle)') return;
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const phase = at < askedUs ? 0 : at < openedUs ? 1 : 2;
    const { functionName, url, lineNumber } = node.callFrame;
    if (functionName === '(program)') {
      program[phase]! += ms;
      return;
    }
    busy[phase]! += ms;
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop() ?? ''}:${lineNumber + 1}`;
    self[phase]!.set(key, (self[phase]!.get(key) ?? 0) + ms);
    const seen = new Set<string>();
    for (let k: number | undefined = id; k !== undefined; k = parent.get(k)) {
      const name = byId.get(k)!.callFrame.functionName;
      if (NAMED.includes(name) && !seen.has(name)) {
        seen.add(name);
        named.set(name, (named.get(name) ?? 0) + ms);
      }
    }
  });
  return { busy, program, self, named };
}

async function main(): Promise<void> {
  setQuiet(true);
  const { build } = await import('vite');
  const pageRoot = await mkdtemp(path.join(os.tmpdir(), 'pluvo-bench-profile-'));
  await build({
    configFile: path.resolve(import.meta.dirname, '../vite.config.ts'),
    logLevel: 'error',
    build: { outDir: pageRoot, emptyOutDir: true, minify: !values.names },
  });
  const world = await startPlayWorld(pageRoot, 1080, 5);
  const state = watchFirstFrame(world.host, `/vod/${SERIES}`);
  const calls: string[] = [];
  const since = (at: number) => (at - state.requestedAt).toFixed(0);
  const logging = () => values.calls && state.requestedAt !== 0 && state.firstAckAt === 0;
  const { dispatcher, guard } = world.host.server;
  const call = dispatcher.call.bind(dispatcher);
  dispatcher.call = async (service, method, args, context) => {
    const at = performance.now();
    try {
      return await call(service, method, args, context);
    } finally {
      if (logging())
        calls.push(
          `${since(at)}+${(performance.now() - at).toFixed(1)} ${service}.${method}${callDetail(args)}`,
        );
    }
  };
  const check = guard.check.bind(guard);
  guard.check = (req, socket) => {
    const allowed = check(req, socket);
    if (logging()) calls.push(`${since(performance.now())} GET ${(req.url ?? '').split('?')[0]}`);
    return allowed;
  };
  const browser = await launchBrowser();
  const asked: number[] = [];
  const busyBefore: number[] = [];
  try {
    for (let r = 0; r < Number(values.opens); r++) {
      state.reset();
      calls.length = 0;
      const context = await browser.newContext({ viewport: { width: 1920 + 450, height: 1080 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      const url = `${world.host.server.origin}/vod/${SERIES}?token=${world.host.token}&episode=1`;
      page.goto(url).catch(() => undefined);
      while (state.openedAt === 0) await wait(2);
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
      while (state.firstAckAt === 0) await wait(5);
      await context.close();
      if (values.out)
        await writeFile(path.join(values.out, `open-${r + 1}.cpuprofile`), JSON.stringify(profile));
      const mono = (at: number) => at * 1000 + monotonicOffsetUs;
      const { busy, program, self, named } = summarize(profile, mono(state.askedAt), mono(state.openedAt));
      asked.push(state.askedAt - state.requestedAt);
      busyBefore.push(busy[0]!);
      console.log(
        `open ${r + 1}: player asked ${since(state.askedAt)}, opened ${since(state.openedAt)}, first frame ${since(state.firstAckAt)} ms; JavaScript ${busy[0]!.toFixed(0)} ms until asked and ${busy[1]!.toFixed(0)} ms from then to the open (${busy[2]!.toFixed(0)} after it, until the profile stopped), the browser's own ${program[0]!.toFixed(0)} and ${program[1]!.toFixed(0)} ms`,
      );
      const fixed = (entries: Iterable<[string, number]>) =>
        [...entries].map(([name, ms]) => `${name} ${ms.toFixed(1)}`).join(', ');
      console.log(`  named (inclusive ms): ${fixed(named)}`);
      for (const [phase, title] of ['until asked', 'asked → open', 'after the open'].entries()) {
        console.log(`  most self time ${title} (ms):`);
        for (const [key, ms] of [...self[phase]!].sort((a, b) => b[1] - a[1]).slice(0, 10))
          console.log(`    ${ms.toFixed(1).padStart(6)}  ${key}`);
      }
      if (values.calls) console.log(calls.map((line) => `  ${line}`).join('\n'));
    }
    console.log(
      `\nmedian: player asked ${median(asked).toFixed(0)} ms, the page's JavaScript until then ${median(busyBefore).toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
    await world.close();
    await rm(pageRoot, { recursive: true, force: true });
  }
}

await main();
