// Start to first view, from spawn. "npm start" here is what its script runs (the set-up check, then the
// demo launcher: the stand-in world and the host), spawned as npm would, until the home's first cards are
// on screen with their pictures in a headless Chromium opened at the address the host prints. Its floor in
// the same run: the same host (src/host/main.ts, same build folder), spawned until a blank page of that
// folder is drawn. Beside them: `npm start` through npm itself, and a bare Node with the TypeScript loader
// serving one page. The browser is started once for all; each start opens a fresh context.
//   npm run bench:start [-- --repeats 5]
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../test/support/browser.ts';
import { HOME_FIRST_CARDS } from './support/home-first-cards.ts';
import { median } from './support/spread.ts';
import { hostEnvironment } from '../src/host/thread-pool-size.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const GOAL = 3;
const BLANK_PAGE = 'bench-blank.html';
const CHECK_RECORD = path.join(ROOT, '.tmp/set-up-passed');

/** Lines a start prints that mark its phases, and the address line. */
const MARKS = {
  setUp: /^setup: /m,
  standins: /^Stand-in content server: /m,
  address: /Pluvo: (http:\/\/127\.\d+\.\d+\.\d+:\d+\/\?token=\S+)/,
};

interface Timing {
  /** Ms from the spawn: the set-up check's line, the stand-ins' lines (all started), the host's address. */
  marks: Partial<Record<keyof typeof MARKS, number>>;
  /** Ms from the spawn until the page showed its first view. */
  viewMs: number;
}

/** Starts a command in its own process group; resolves with the address it prints, noting the marks. */
function startPrinting(
  command: string,
  args: string[],
  address: RegExp,
  marks: Timing['marks'],
  started: number,
): { child: ChildProcess; url: Promise<string> } {
  // The host's thread pool as `npm start` gives it, for the blank page's host too.
  const child = spawn(command, args, {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'ignore'],
    env: hostEnvironment(),
  });
  const url = new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      for (const [name, pattern] of Object.entries(MARKS) as [keyof typeof MARKS, RegExp][])
        if (marks[name] === undefined && pattern.test(text)) marks[name] = performance.now() - started;
      const found = address.exec(text);
      if (found) resolve(found[1]!);
    });
    child.on('exit', (code) =>
      reject(new Error(`${command} ${args.join(' ')} ended (${code}) before its address:\n${text}`)),
    );
  });
  return { child, url };
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  process.kill(-child.pid, 'SIGTERM');
  await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 5000))]);
  if (child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
}

async function timeStart(
  browser: Browser,
  command: string,
  args: string[],
  open: (url: string) => string,
  ready: string,
  address = MARKS.address,
): Promise<Timing> {
  const started = performance.now();
  const marks: Timing['marks'] = {};
  const { child, url } = startPrinting(command, args, address, marks, started);
  try {
    const pageUrl = open(await url);
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    try {
      const page = await context.newPage();
      await page.goto(pageUrl, { waitUntil: 'commit' });
      await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 60_000 });
      return { marks, viewMs: performance.now() - started };
    } finally {
      await context.close();
    }
  } finally {
    await stop(child);
  }
}

/** Figures as "min / median / max". */
function mmm(values: readonly number[], digits = 0): string {
  const f = (v: number) => v.toFixed(digits);
  return `${f(Math.min(...values))} / ${f(median(values))} / ${f(Math.max(...values))}`;
}

/** The set-up check run once in full (its record of the last pass removed first), in ms. */
function fullCheckMs(): number {
  execFileSync('rm', ['-f', CHECK_RECORD]);
  const started = performance.now();
  execFileSync('bash', ['scripts/setup.sh'], { cwd: ROOT, stdio: 'ignore' });
  return performance.now() - started;
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { repeats: { type: 'string', default: '5' } } });
  const repeats = Math.max(3, Number(values.repeats));
  // The first start after a change builds; the figures are of the starts after it.
  execFileSync('bash', ['scripts/setup.sh'], { cwd: ROOT, stdio: 'inherit' });
  const startScript = (
    JSON.parse(await readFile(path.join(ROOT, 'package.json'), 'utf8')) as {
      scripts: { start: string };
    }
  ).scripts.start;
  // The blank page lies in the build folder the host serves, so both starts serve the same build.
  const blankFile = path.join(ROOT, 'dist/page', BLANK_PAGE);
  await writeFile(
    blankFile,
    '<!doctype html><html lang="zh"><meta charset="utf-8"><title>blank</title><main>blank</main></html>',
  );
  const browser = await launchBrowser();
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'pluvo-bench-start-'));
  const blankDataDir = await mkdtemp(path.join(os.tmpdir(), 'pluvo-bench-start-blank-'));
  const host = ['--no-open', '--port', '0', '--data-dir', dataDir];
  const asIs = (url: string) => url;
  const blankOf = (url: string) => {
    const address = new URL(url);
    address.pathname = `/${BLANK_PAGE}`;
    return address.href;
  };
  // As npm runs a script: `sh -c`, the arguments after its text.
  const script = (): Promise<Timing> =>
    timeStart(browser, 'sh', ['-c', `${startScript} "$@"`, 'npm-start', ...host], asIs, HOME_FIRST_CARDS);
  const runs: Record<'blank' | 'script' | 'npm' | 'bare', Timing[]> = {
    blank: [],
    script: [],
    npm: [],
    bare: [],
  };
  const fullChecks: number[] = [];
  try {
    // One start first, not counted: the data folder and the loader's cache are as after an earlier start.
    await script();
    for (let i = 0; i < repeats; i++) {
      runs.blank.push(
        await timeStart(
          browser,
          process.execPath,
          // The host as the launcher spawns it (src/standins/launcher-boot.mjs).
          [
            ...['--max-semi-space-size=1', '--import', 'tsx', 'src/host/main.ts'],
            ...['--no-open', '--port', '0', '--data-dir', blankDataDir],
          ],
          blankOf,
          `document.querySelector('main')`,
        ),
      );
      runs.script.push(await script());
      runs.npm.push(
        await timeStart(browser, 'npm', ['start', '--silent', '--', ...host], asIs, HOME_FIRST_CARDS),
      );
      runs.bare.push(
        await timeStart(
          browser,
          process.execPath,
          ['--import', 'tsx', 'bench/support/blank-page-server.ts'],
          asIs,
          `document.querySelector('main')`,
          /Blank: (\S+)/,
        ),
      );
      fullChecks.push(fullCheckMs());
      const at = (t: Timing) => t.viewMs.toFixed(0);
      console.log(
        `  #${i + 1}  blank page ${at(runs.blank[i]!)} ms  npm start's script ${at(runs.script[i]!)} ms  ` +
          `npm start ${at(runs.npm[i]!)} ms  bare Node page ${at(runs.bare[i]!)} ms`,
      );
    }
  } finally {
    await browser.close();
    await rm(blankFile, { force: true });
    await rm(dataDir, { recursive: true, force: true });
    await rm(blankDataDir, { recursive: true, force: true });
  }
  const views = (t: Timing[]) => t.map((x) => x.viewMs);
  const ratio = (a: Timing[], b: Timing[]) => a.map((t, i) => t.viewMs / b[i]!.viewMs);
  const goal = ratio(runs.script, runs.blank);
  console.log(`\nspawn to first view, ${repeats} repeats, ms (min / median / max):`);
  console.log(`  the host with a blank page of its build folder: ${mmm(views(runs.blank))}`);
  console.log(`  npm start's script to the home's first cards: ${mmm(views(runs.script))}`);
  console.log(
    `    = ${mmm(goal, 2)}× the blank page (goal ≤ ${GOAL}×): ${median(goal) <= GOAL ? 'met' : 'missed'}`,
  );
  const mark = (name: keyof typeof MARKS) => mmm(runs.script.map((t) => t.marks[name] ?? Number.NaN));
  console.log(
    `    where it goes: set-up check done ${mark('setUp')}, host's address ${mark('address')}, ` +
      `stand-ins all started (the torrent peers last, after the host has their addresses) ${mark('standins')}`,
  );
  console.log(
    `  npm start through npm: ${mmm(views(runs.npm))} = ${mmm(ratio(runs.npm, runs.blank), 2)}× the blank page`,
  );
  console.log(
    `  a bare Node with the TypeScript loader serving one page: ${mmm(views(runs.bare))}; npm start's ` +
      `script is ${mmm(ratio(runs.script, runs.bare), 2)}× it`,
  );
  console.log(
    `  left out: the set-up check in full, as after a change (${mmm(fullChecks)} ms; the starts above find ` +
      `nothing changed), a build of the page, a data folder never used before (the uncounted first start ` +
      `fills it), the browser's own start, the covers below the first cards and the other tabs.`,
  );
}

await main();
