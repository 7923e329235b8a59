/*
 * Plays one list of steps in a browser page and checks after each that the canvas has the same
 * pixels as a drawing made from scratch, and that the frame was put whole or restored the stated
 * number of times. The page, host and browser are made once before the test. The steps go to the
 * page in one call, and the outcomes come back in the same order. State carries over from step to
 * step, so a row's counts hold only at its place in the list.
 */
import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildTestPage } from '../support/build-page.ts';
import { launchBrowser } from '../support/browser.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import type { RedrawStep } from './video-redraw/main.ts';

let fx: HostFixture;
let pageRoot: string | undefined;
let browser: Browser;

beforeAll(async () => {
  pageRoot = await buildTestPage(path.join(import.meta.dirname, 'video-redraw'));
  fx = await startTestHost({ pageRoot });
  browser = await launchBrowser();
});
// The optional calls and the check of pageRoot let this run after a setup that failed halfway. The
// built page is removed last, once the host serving it has closed.
afterAll(async () => {
  await browser?.close();
  await fx?.close();
  if (pageRoot) await rm(pageRoot, { recursive: true, force: true });
});

/**
 * The page adds each dx to a running shift, and rows move by 1, 2 or 3 times it: 40 moves make
 * 280, so rows have gone 280, 560 or 840 layer pixels.
 */
const moves = (count: number): RedrawStep[] => Array.from({ length: count }, () => ({ kind: 'move', dx: 7 }));

it('redraws the kept frame under moving danmaku only where the last draw covered it: the same pixels as the frame put whole, and put whole where the frame or the canvas changes', async () => {
  const page = await browser.newPage({ viewport: { width: 800, height: 600 } });
  await page.goto(fx.host.url);
  await page.waitForFunction(() => window.redraw !== undefined);
  // [what changes, whole puts, restores]; each step's canvas is compared with the frame put whole and the
  // layer drawn over it.
  const steps: [RedrawStep, number, number][] = [
    ...moves(40).map((s): [RedrawStep, number, number] => [s, 0, 1]),
    [{ kind: 'place', place: { alpha: 0.5 } }, 0, 1],
    ...moves(5).map((s): [RedrawStep, number, number] => [s, 0, 1]),
    [{ kind: 'place', place: { alpha: 1, visible: false } }, 0, 1],
    // Hidden danmaku that move change nothing on the canvas.
    [{ kind: 'move', dx: 7 }, 0, 0],
    [{ kind: 'place', place: { visible: true } }, 0, 1],
    [{ kind: 'place', place: { x: 35, y: 0, clip: { left: 35, top: 12, right: 600, bottom: 300 } } }, 0, 1],
    ...moves(5).map((s): [RedrawStep, number, number] => [s, 0, 1]),
    [{ kind: 'off' }, 0, 1],
    [{ kind: 'on' }, 0, 1],
    [{ kind: 'frame', width: 640, height: 360 }, 1, 0],
    ...moves(5).map((s): [RedrawStep, number, number] => [s, 0, 1]),
    // Rendered after a resize, before the layer's place: the layer is stretched over it as over the canvas.
    [{ kind: 'frame', width: 801, height: 450 }, 1, 0],
    ...moves(10).map((s): [RedrawStep, number, number] => [s, 0, 1]),
    [{ kind: 'place', place: { canvasWidth: 801, canvasHeight: 450 } }, 0, 1],
    ...moves(5).map((s): [RedrawStep, number, number] => [s, 0, 1]),
  ];
  const outcomes = await page.evaluate(
    (steps) => window.redraw!.run(steps),
    steps.map(([s]) => s),
  );
  // Comparing the whole list at once lets a failure show the step beside its figures.
  expect(
    outcomes.map(({ step, differing, wholePuts, restores }) => ({ step, differing, wholePuts, restores })),
  ).toEqual(
    steps.map(([s, wholePuts, restores]) => ({ step: JSON.stringify(s), differing: 0, wholePuts, restores })),
  );
  await page.close();
});
