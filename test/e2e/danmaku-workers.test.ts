/*
 * Checks in a built page that danmaku processing gives the same results in Web Workers as in
 * place, and that shield rules are shown and validated properly. For the processing tests, probe
 * opens the page, optionally blocks the worker scripts and returns what the page computed;
 * convertedInPlace computes the expected conversion in the test process from the same inputs. The
 * shield tests instead act on the page's own controls. Each page starts with three stored rules,
 * one of them unusable.
 */
import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildTestPage } from '../support/build-page.ts';
import { launchBrowser } from '../support/browser.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { convertDandanComments } from '../../src/app/danmaku/sources/processor/convert-dandan-comments.ts';
import {
  danmakuKeyOfBilibiliItem,
  danmakuKeyOfServerItem,
} from '../../src/app/danmaku/sources/processor/danmaku-keys.ts';
import { readDandanCommentReply } from '../../src/app/danmaku/sources/processor/read-dandan-comment-reply.ts';
import { plainRecord, probeInputs } from './danmaku-workers/probe-inputs.ts';

let fx: HostFixture;
let pageRoot: string | undefined;

let browser: Browser;

beforeAll(async () => {
  pageRoot = await buildTestPage(path.join(import.meta.dirname, 'danmaku-workers'));
  fx = await startTestHost({ pageRoot });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await fx?.close();
  if (pageRoot) await rm(pageRoot, { recursive: true, force: true });
});

/** What the probe page answers, with the worker scripts served or refused. */
async function probe(workers: 'served' | 'refused') {
  const page = await browser.newPage();
  const refused: string[] = [];
  if (workers === 'refused') {
    // Has to be in place before the page is opened, or a worker script could load before it is
    // blocked. The pattern takes names such as x.worker-abc.js and leaves the page's other scripts
    // alone.
    await page.route(/\.worker-[^/]*\.js$/, async (route) => {
      refused.push(route.request().url());
      // An aborted request makes the script fail to load, which is the condition that should send
      // the page to its in-place path.
      await route.abort();
    });
  }
  await page.goto(fx.host.url);
  await page.waitForFunction(() => window.danmakuProbe !== undefined);
  const result = await page.evaluate(() => window.danmakuProbe!.run());
  await page.close();
  return { result, refused };
}

/** The conversion computed here, in place, from the very inputs the page is given. */
function convertedInPlace() {
  const { reply, server, bilibili } = probeInputs();
  // The key sets of the server and bilibili items are what comments get dropped against, so they
  // are built from the same lists the page has.
  const conversion = convertDandanComments(
    readDandanCommentReply(reply),
    new Set(server.map(danmakuKeyOfServerItem)),
    new Set(bilibili.map(danmakuKeyOfBilibiliItem)),
    new Set(),
  );
  return { records: conversion.data.map(plainRecord), malformed: conversion.malformed };
}

it('converts dandanplay comments, filters a chunk and imports a file in Web Workers of the built page', async () => {
  const { result } = await probe('served');
  // Equal results alone would not prove that workers ran, because the in-place path gives them
  // too.
  expect(result.started).toBe(3);
  const expected = convertedInPlace();
  expect(result.converted).toEqual(expected);
  // Comment 0 ("第0句" at 0.5 s) repeats the server's "第0句" at 1.2 s and is dropped; comment 1 leads.
  expect(expected.records[0]).toMatchObject({ text: '第1句', time: 1, type: 1, id: '' });
  // Matches on the time as well as the text, so it looks for the dropped comment itself and not
  // for the server's line with the same words.
  expect(expected.records.some((r) => r.text === '第0句' && r.time === 0.5)).toBe(false);
  expect(result.kept).toEqual(['好看', '这段作画好细']);
  expect(result.imported.map((r) => [r.text, r.time, r.type, r.color])).toEqual([
    ['顶部', 1.5, 2, '#0000FF'],
    ['滚动', 2.04, 1, '#FFFFFF'],
  ]);
  expect(result.importedKeys).toEqual([1.5, 2]);
});

it('converts, filters and imports in place, with the same results, when the worker scripts cannot load', async () => {
  // The two runs follow each other, each on a fresh page; the second begins only after the first
  // has closed.
  const [inWorkers, inPlace] = [await probe('served'), await probe('refused')];
  // A minimum, not an exact count, so a script requested more than once does not fail the test.
  expect(inPlace.refused.length).toBeGreaterThanOrEqual(3);
  // started is taken out of both results because it tells how the work was run and is expected to
  // differ. All other fields must be equal.
  const { started: _workers, ...workerResults } = inWorkers.result;
  const { started: _none, ...placeResults } = inPlace.result;
  expect(placeResults).toEqual(workerResults);
});

it('shows shield rules as text, never as markup', async () => {
  const page = await browser.newPage();
  await page.goto(fx.host.url);
  const chip = page.locator('.pluvo-shield-chip').first();
  await chip.waitFor();
  // textContent gives the tags back as characters only if they were inserted as text. Parsed as
  // markup they would vanish from it and leave a b element, which the next check rules out.
  expect(await chip.textContent()).toBe('<b>粗体</b>');
  expect(await page.locator('.pluvo-shield-chip b').count()).toBe(0);
  expect(await page.locator('.pluvo-shield-count').textContent()).toBe('已添加3个关键词（点击移除）');
  await page.close();
});

it('marks a stored rule that cannot run and refuses to add one, saying which form works', async () => {
  const page = await browser.newPage();
  await page.goto(fx.host.url);
  const unusable = page.locator('.pluvo-shield-chip-unusable');
  await unusable.waitFor();
  // The whole text of the chip is compared, including the word shown before the rule. The doubled
  // backslash is string escaping: the rule itself holds \1.
  expect(await unusable.allTextContents()).toEqual(['error/(.)\\1{5,}/']);
  expect(await page.locator('.pluvo-shield-unusable li').allTextContents()).toEqual([
    '/(.)\\1{5,}/ 无法使用，不屏蔽任何弹幕: 不支持反向引用（如 \\1）；要屏蔽重复的字，请写出这个字，如 /哈{6,}/',
  ]);

  const field = page.locator('.pluvo-shield-input input');
  await field.fill('/(?<=第)\\d+集/');
  await page.locator('.pluvo-shield-add').click();
  const problem = page.locator('.pluvo-shield-problem');
  await problem.waitFor();
  expect(await problem.textContent()).toBe(
    '这条规则无法使用: 不支持向后查找（(?<= 或 (?<!），请去掉它，把前面的文字直接写进规则',
  );
  // A refused rule stays in the field so the user can correct it, and the chip count below shows
  // that nothing was added.
  expect(await field.inputValue()).toBe('/(?<=第)\\d+集/');
  expect(await field.getAttribute('aria-invalid')).toBe('true');
  expect(await page.locator('.pluvo-shield-chip').count()).toBe(3);

  // Typing clears the reason; the form that works is added.
  await field.fill('/哈{6,}/');
  // Waits for the message to leave the page before adding, so typing alone is shown to clear it.
  await problem.waitFor({ state: 'detached' });
  await page.locator('.pluvo-shield-add').click();
  await page.locator('.pluvo-shield-chip', { hasText: '/哈{6,}/' }).waitFor();
  // The three stored rules plus the new one; the unusable rule still counts, since it is marked
  // and not removed.
  expect(await page.locator('.pluvo-shield-chip').count()).toBe(4);
  await page.close();
});
