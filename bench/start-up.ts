// Start to first view: `npm start` (set-up, the stand-in world, the host) until the page, opened in a
// headless Chromium at the address the host prints, shows its first route; beside a blank page served by a
// Node process started the same way and opened in the same browser, in the same run. The browser is
// started once beforehand, for both. Each figure is repeated; ratios are printed with their spread.
//   npm run bench:start [-- --repeats 5]
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../test/support/browser.ts';
import { median, spread } from './support/spread.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const GOAL = 3;

/** Starts a command in its own process group; resolves with the address it prints and when it printed it. */
function startPrinting(
  command: string,
  args: string[],
  pattern: RegExp,
): { child: ChildProcess; address: Promise<{ url: string; at: number }> } {
  const child = spawn(command, args, { cwd: ROOT, detached: true, stdio: ['ignore', 'pipe', 'ignore'] });
  const address = new Promise<{ url: string; at: number }>((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = pattern.exec(text);
      if (found) resolve({ url: found[1]!, at: performance.now() });
    });
    child.on('exit', (code) =>
      reject(new Error(`${command} ${args.join(' ')} ended (${code}) before its address`)),
    );
  });
  return { child, address };
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  process.kill(-child.pid, 'SIGTERM');
  await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 5000))]);
  if (child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
}

interface Timing {
  /** From the start until the address was printed. */
  addressMs: number;
  /** From the start until the page showed its first view. */
  viewMs: number;
}

async function timeStart(
  browser: Browser,
  command: string,
  args: string[],
  pattern: RegExp,
  selector: string,
): Promise<Timing> {
  const started = performance.now();
  const { child, address } = startPrinting(command, args, pattern);
  try {
    const { url, at } = await address;
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForSelector(selector, { timeout: 60_000 });
      return { addressMs: at - started, viewMs: performance.now() - started };
    } finally {
      await context.close();
    }
  } finally {
    await stop(child);
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { repeats: { type: 'string', default: '5' } } });
  const repeats = Math.max(1, Number(values.repeats));
  // The first start after a change builds; the figures are of the starts after it.
  execFileSync('bash', ['scripts/setup.sh'], { cwd: ROOT, stdio: 'inherit' });
  const browser = await launchBrowser();
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'pluvo-bench-start-'));
  const blank: Timing[] = [];
  const full: Timing[] = [];
  const noSetUp: Timing[] = [];
  const host = ['--no-open', '--port', '0', '--data-dir', dataDir];
  const pluvoLine = /Pluvo: (http:\/\/127\.\d+\.\d+\.\d+:\d+\/\?token=\S+)/;
  try {
    for (let i = 0; i < repeats; i++) {
      blank.push(
        await timeStart(
          browser,
          process.execPath,
          ['--import', 'tsx', 'bench/support/blank-page-server.ts'],
          /Blank: (\S+)/,
          'main',
        ),
      );
      full.push(
        await timeStart(browser, 'npm', ['start', '--silent', '--', ...host], pluvoLine, 'main[data-route]'),
      );
      noSetUp.push(
        await timeStart(
          browser,
          process.execPath,
          ['--import', 'tsx', 'src/standins/launcher.ts', ...host],
          pluvoLine,
          'main[data-route]',
        ),
      );
      console.log(
        `  #${i + 1}  blank ${blank[i]!.viewMs.toFixed(0)} ms  npm start ${full[i]!.viewMs.toFixed(0)} ms (address at ${full[i]!.addressMs.toFixed(0)})  without set-up ${noSetUp[i]!.viewMs.toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
    await rm(dataDir, { recursive: true, force: true });
  }
  const ratio = (a: Timing[], b: Timing[]) => {
    const r = a.map((t, i) => t.viewMs / b[i]!.viewMs);
    return `${spread(r, 2)}×`;
  };
  const views = (t: Timing[]) => t.map((x) => x.viewMs);
  console.log(`\nstart to first view, ${repeats} repeats (median, min–max):`);
  console.log(`  blank page (Node with the TypeScript loader, one page): ${spread(views(blank))} ms`);
  console.log(
    `  npm start: ${spread(views(full))} ms = ${ratio(full, blank)} the blank page (goal ≤ ${GOAL}×)`,
  );
  console.log(
    `  without set-up (the demo launcher alone): ${spread(views(noSetUp))} ms = ${ratio(noSetUp, blank)}`,
  );
  const setUp = full.map((t, i) => t.viewMs - noSetUp[i]!.viewMs);
  console.log(
    `  set-up's share: ${spread(setUp)} ms; median ratio ${(median(views(full)) / median(views(blank))).toFixed(2)}×`,
  );
}

await main();
