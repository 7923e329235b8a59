import { mkdir, readdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeAll, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { formatFileSize } from '../../src/common/format/format-file-size.ts';
import { buildSeriesCatalogue } from '../../src/standins/catalogue/series.ts';
import { usePlayPageFixture } from '../support/play-page-fixture.ts';
import { openDownloadPageFromSeries } from '../support/download-page-browser.ts';
import { longPress } from '../support/long-press.ts';

// The whole download journey in the browser against the stand-in world: from the series page to its
// download page, one episode as a single MP4 file (paused and resumed) and one as an AES-128 HLS playlist,
// both finished in "/download", one played offline by real libmpv with the content server stopped, and the
// series deleted while the rest of the library stays.

const SERIES = 1001;
const series = buildSeriesCatalogue(Date.now()).byId.get(SERIES);
// Odd episodes play the 30-second 720p clip (a 16 MB MP4: slow enough to pause), even ones the 8-second one.
const FILE_EPISODE = 1;
const HLS_EPISODE = 2;

let root: string;

const fixture = usePlayPageFixture();

beforeAll(async () => {
  root = path.join(fixture.fx.dataDir, 'documents', 'pluvo_data', 'bangumi');
  // Another series and a folder that is not the library's: deleting the series leaves both.
  await mkdir(path.join(root, '4242', '1'), { recursive: true });
  await writeFile(path.join(root, '4242', '1', 'video.mp4'), 'v');
  await mkdir(path.join(root, 'notes'), { recursive: true });
  await writeFile(path.join(root, 'notes', 'keep.txt'), 'mine');
});
const shown = (page: Page) => page.locator('.pluvo-page-slot:not([hidden])');
const row = (page: Page, episode: number) =>
  shown(page).locator(`.download-page .episode-row[data-episode="${episode}"]`);
const badge = (target: Locator) => target.locator('.episode-row-badge').last();

/**
 * Taps an episode row and chooses the line whose title holds `line` in the sheet "下载线路", once its probe
 * answered; gives the texts of that line's row.
 */
async function downloadFromLine(
  page: Page,
  episode: number,
  line: string,
): Promise<{ title: string; probe: string }> {
  await row(page, episode).click();
  const sheet = page.locator('.download-line-list');
  await sheet.waitFor();
  const lineRow = sheet.locator('.download-line-row', { hasText: line }).first();
  const probe = lineRow.locator('.download-line-probe');
  await expect.poll(() => probe.innerText(), { timeout: 10_000 }).toMatch(/ms/);
  const texts = {
    title: await lineRow.locator('.download-line-title').innerText(),
    probe: await probe.innerText(),
  };
  await lineRow.click();
  await sheet.waitFor({ state: 'detached' });
  return texts;
}

/** Taps a running or paused row and takes the entry of its sheet "操作". */
async function rowAction(page: Page, episode: number, entry: '暂停' | '继续'): Promise<void> {
  await row(page, episode).click();
  await page.locator('.pluvo-popup-route').getByText(entry, { exact: true }).click();
}

/** A long press on a row brought into sight first. */
async function longPressInSight(page: Page, target: Locator, effect: Locator): Promise<void> {
  await target.evaluate((e) => e.scrollIntoView({ block: 'center', inline: 'nearest' }));
  await expect.poll(async () => (await target.boundingBox())?.x).toBe(0);
  await longPress(page, target, effect);
}

it('downloads two episodes from the series page, plays one offline and deletes the series', async () => {
  if (!series) throw new Error('no fixture series');
  const { world, fx } = fixture;
  const context = await fixture.browser.newContext({ viewport: { width: 1000, height: 760 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The series page's "下载" opens its download page.
  await openDownloadPageFromSeries(page, fx.host, SERIES, series.title);
  await expect
    .poll(() => row(page, FILE_EPISODE).locator('.episode-row-title').innerText(), { timeout: 15_000 })
    .toBe(`第${FILE_EPISODE}集 ${series.episodes[FILE_EPISODE - 1]?.title}`);

  // The single file comes slowly, so it can be paused part way; the bytes held stay for the resume.
  world.media.faults.add({ path: '/tick-720p.mp4', kind: 'slow-body' });
  // The line's probe gives the file's size in a proper unit.
  const fileLine = await downloadFromLine(page, FILE_EPISODE, 'pluvo-mp4');
  expect(fileLine.probe).toMatch(/^\d+ms · \d+\.\d MB$/);
  await expect.poll(() => badge(row(page, FILE_EPISODE)).innerText(), { timeout: 15_000 }).toBe('下载中');
  const episodeFolder = path.join(root, String(SERIES), String(FILE_EPISODE));
  await expect
    .poll(async () => (await readdir(episodeFolder)).some((name) => name.endsWith('.tmp')), {
      timeout: 15_000,
    })
    .toBe(true);
  await rowAction(page, FILE_EPISODE, '暂停');
  await expect.poll(() => badge(row(page, FILE_EPISODE)).innerText(), { timeout: 15_000 }).toBe('已暂停');

  // The HLS line of the other episode: its key and segments. Its caption already says HLS: said once.
  const hlsLine = await downloadFromLine(page, HLS_EPISODE, 'pluvo-hls');
  expect(hlsLine.title.split(' · ').filter((part) => part === 'HLS')).toHaveLength(1);
  await expect.poll(() => badge(row(page, HLS_EPISODE)).innerText(), { timeout: 30_000 }).toBe('已缓存');
  const hlsFiles = await readdir(path.join(root, String(SERIES), String(HLS_EPISODE)));
  expect(hlsFiles).toEqual(expect.arrayContaining(['data.json', 'index.m3u8', 'key.key']));
  expect(hlsFiles.filter((name) => name.endsWith('.ts'))).toHaveLength(2);

  // Resumed at full speed, through the line sheet again.
  world.media.faults.clear();
  await rowAction(page, FILE_EPISODE, '继续');
  const sheet = page.locator('.download-line-list');
  await sheet.locator('.download-line-row', { hasText: 'pluvo-mp4' }).first().click();
  await expect.poll(() => badge(row(page, FILE_EPISODE)).innerText(), { timeout: 60_000 }).toBe('已缓存');
  expect(await readdir(episodeFolder)).toEqual(expect.arrayContaining(['video.mp4', 'data.json']));

  // Both are in "/download": nothing unfinished is left, so the page opens on "已完成", which counts two
  // episodes.
  await page.goto(`${fx.host.server.origin}/download`);
  const offline = shown(page).locator('.offline-cache-page');
  await offline.waitFor();
  await expect
    .poll(() => offline.getByRole('tab', { name: '已完成' }).getAttribute('aria-selected'))
    .toBe('true');
  const finishedPage = offline.locator('[role="tabpanel"]', {
    has: page.locator('[data-key="offline-finished"]'),
  });
  await expect.poll(() => finishedPage.getAttribute('aria-hidden')).toBe('false');
  await expect
    .poll(() => offline.locator('[data-key="offline-unfinished"] .offline-row-label').allInnerTexts())
    .toEqual([]);
  const seriesRow = offline.locator('[data-key="offline-finished"] .offline-row', { hasText: series.title });
  await expect.poll(() => seriesRow.locator('.offline-row-caption').innerText()).toBe('共 2 集');

  // With the content server gone, the episode plays from its folder.
  await world.content.close();
  await seriesRow.click();
  const episodes = shown(page).locator('.offline-episodes-page');
  await expect
    .poll(() => episodes.locator('.offline-row-label').allInnerTexts())
    .toEqual([
      `第${FILE_EPISODE}集 ${series.episodes[FILE_EPISODE - 1]?.title}`,
      `第${HLS_EPISODE}集 ${series.episodes[HLS_EPISODE - 1]?.title}`,
    ]);
  // Sizes in a proper unit; the playlist's is what its segments hold.
  const hlsFolder = path.join(root, String(SERIES), String(HLS_EPISODE));
  const segmentBytes = (
    await Promise.all(
      (await readdir(hlsFolder))
        .filter((name) => name.endsWith('.ts'))
        .map(async (name) => (await stat(path.join(hlsFolder, name))).size),
    )
  ).reduce((a, b) => a + b, 0);
  expect(await episodes.locator('.offline-row-caption').allInnerTexts()).toEqual([
    expect.stringMatching(/^\d+\.\d MB$/),
    formatFileSize(segmentBytes),
  ]);
  await episodes.locator('.offline-row').first().click();
  const videoView = shown(page).locator('[data-testid="vod-page"] .vod-video-view');
  await expect.poll(() => videoView.getAttribute('data-player-id'), { timeout: 20_000 }).not.toBeNull();
  const id = Number(await videoView.getAttribute('data-player-id'));
  const mpv = (name: string) => fx.host.mpv!.getProperty(id, name);
  await expect.poll(async () => Number(await mpv('time-pos')), { timeout: 20_000 }).toBeGreaterThan(1);
  expect(await mpv('path')).toBe(path.join(episodeFolder, 'video.mp4'));
  // The info panel's line row names the downloaded copy, which is none of the episode's lines.
  const lineRow = shown(page).locator('.vod-info-card .vod-info-row', { hasText: '缓存视频' });
  await expect.poll(() => lineRow.count()).toBe(1);
  expect(await lineRow.innerText()).not.toMatch(/-?\d+\/\d+/);

  // Back to "/download": the series goes with its folder; the other series and the other folder stay.
  await page.goBack();
  await episodes.waitFor();
  await episodes.getByRole('button', { name: '返回' }).click();
  await offline.waitFor();
  await longPressInSight(page, seriesRow, page.getByRole('dialog'));
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await seriesRow.waitFor({ state: 'detached' });
  expect((await readdir(root)).sort()).toEqual(['4242', 'notes']);
  expect(await readdir(path.join(root, 'notes'))).toEqual(['keep.txt']);
  expect(errors).toEqual([]);
  await context.close();
}, 240_000);
