/*
 * Exercises frame capture on the play page in a real browser: thumbnails while the progress bar is
 * dragged, a screenshot saved to the album on disk, a GIF, and a screenshot uploaded as the
 * episode's preview. The tests share one fixture, so its settings, account entries and picture
 * folder outlive a single test, while every test opens its own playing episode and closes that
 * browser context at the end. Results are checked from the outside by decoding the image in the
 * page, reading the saved file with sharp, or fetching the upload from the content server.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { contentControl } from '../../src/standins/content-server/control-client.ts';
import { longPress } from '../support/long-press.ts';
import { openPlayingEpisode, showControls, usePlayPageFixture } from '../support/play-page-fixture.ts';

// The stand-in catalogue's demo series, whose first line is a 30 s clip.
const SERIES = 1001;

const fixture = usePlayPageFixture();
beforeAll(async () => {
  await fixture.fx.host.boxes.put('PluvoPlayerSettings', 'showThumbnailEnable', true);
});

const album = () => path.join(fixture.fx.dataDir, 'pictures', 'Pluvo');
/**
 * A failed read counts as an empty album, so the listing taken before the first save works even if
 * the folder does not exist yet.
 */
const albumFiles = () => readdir(album()).catch(() => [] as string[]);

describe('capture on the play page', () => {
  it('shows the frame under the pointer while the progress bar is dragged, and none after', async () => {
    const { page, view } = await openPlayingEpisode(fixture, SERIES);
    await showControls(view);
    const bar = (await view.locator('[data-testid="progress-bar"]').boundingBox())!;
    const y = bar.y + bar.height / 2;
    await page.mouse.move(bar.x + 2, y);
    await page.mouse.down();
    const thumbnail = view.locator('[data-testid="seek-thumbnail"] img');
    for (const fraction of [0.2, 0.5, 0.8]) {
      await page.mouse.move(bar.x + bar.width * fraction, y, { steps: 8 });
      // The box shows the frame of the second the readout names, 144 px wide.
      const second = Math.trunc(30 * fraction);
      // One second either way is accepted: at 0.2 of the bar the second is 6, so 5, 6 or 7 pass.
      // The anchors keep 6 from matching inside 16.
      await expect
        .poll(() => thumbnail.getAttribute('data-second'), { timeout: 5_000 })
        .toMatch(new RegExp(`^(${second - 1}|${second}|${second + 1})$`));
      // Decoding first makes sure the image has really loaded; naturalWidth is then the picture's
      // own width, whatever size CSS gives it.
      expect(
        await thumbnail.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth)),
      ).toBe(144);
    }
    await page.mouse.up();
    await expect.poll(() => view.locator('[data-testid="seek-thumbnail"]').count()).toBe(0);
    await page.context().close();
  });

  it('saves a screenshot to the album and makes a GIF of 3 s', async () => {
    const { page, view } = await openPlayingEpisode(fixture, SERIES);
    const before = await albumFiles();
    await showControls(view);
    await view.getByRole('button', { name: '截图', exact: true }).click();
    const result = page.locator('[data-testid="capture-result"]');
    const picture = result.locator('img[data-format="jpg"]');
    await picture.waitFor({ timeout: 15_000 });
    expect(await picture.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBe(
      1280,
    );
    await expect.poll(() => result.locator('.vod-capture-result-name').innerText()).toMatch(/MB\)$/);
    await result.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => result.count(), { timeout: 10_000 }).toBe(0);
    // The album is listed once, without polling, so this relies on the file being there by the
    // time the result dialog has gone. Comparing with the earlier listing leaves out pictures
    // already in the folder.
    const saved = (await albumFiles()).filter((f) => !before.includes(f));
    expect(saved).toHaveLength(1);
    expect((await sharp(await readFile(path.join(album(), saved[0]!))).metadata()).width).toBe(1280);

    // The long press opens the GIF dialog with its defaults; "确定" makes the clip.
    await showControls(view);
    const dialog = page.getByRole('dialog', { name: '动态截图' });
    await longPress(page, view.getByRole('button', { name: '截图', exact: true }), dialog);
    expect(await dialog.getByText('0:00:03.000', { exact: true }).count()).toBeGreaterThan(0);
    await dialog.getByRole('button', { name: '确定' }).click();
    const gif = result.locator('img[data-format="gif"]');
    await gif.waitFor({ timeout: 40_000 });
    // The page itself fetches the image's source, and the bytes come back as plain numbers, which
    // evaluate can serialise.
    const bytes = await gif.evaluate(async (img: HTMLImageElement) =>
      Array.from(new Uint8Array(await (await fetch(img.src)).arrayBuffer())),
    );
    const meta = await sharp(new Uint8Array(bytes), { animated: true }).metadata();
    expect([meta.format, meta.pages, meta.width, meta.loop]).toEqual(['gif', 45, 360, 0]);
    // 45 frames in 3000 ms average 66.7 ms, but GIF delays are stored in steps of 10 ms, so frames
    // cannot all be equal. The sum is checked instead: 30 frames of 70 ms and 15 of 60 ms, for
    // example, give 3000.
    expect(meta.delay!.reduce((a, b) => a + b, 0)).toBe(3000);
    // No upload for a GIF; closing leaves the album as it was.
    expect(await result.getByRole('button', { name: '上传预览图' }).count()).toBe(0);
    await result.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => result.count()).toBe(0);
    // The one extra file is the screenshot saved earlier in this test.
    expect((await albumFiles()).length).toBe(before.length + 1);
    await page.context().close();
  });

  it("uploads a screenshot as the episode's preview for a logged-in user, after asking", async () => {
    const { fx, world } = fixture;
    const content = world.content.urls()[0]!;
    // The account is written before the page opens, and token and user both stand for id 1, the
    // same id as in the uploaded file's name below.
    await fx.host.boxes.put('PluvoAccount', 'token', await contentControl(content).token(1));
    await fx.host.boxes.put('PluvoAccount', 'user', { id: 1, name: 'demo' });
    try {
      const { page, view } = await openPlayingEpisode(fixture, SERIES);
      await showControls(view);
      await view.getByRole('button', { name: '截图', exact: true }).click();
      const result = page.locator('[data-testid="capture-result"]');
      await result.locator('img[data-format="jpg"]').waitFor({ timeout: 15_000 });
      await result.getByRole('button', { name: '上传预览图' }).click();
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
      // The result dialog closes before the request goes; the server's own message is shown.
      await expect.poll(() => result.count()).toBe(0);
      // Waiting for the success message keeps the fetch below from running ahead of the upload.
      await page.getByText('上传成功').waitFor({ timeout: 10_000 });
      const still = await fetch(`${content}/upload/still-u1-${SERIES}-1-1.jpg`);
      expect(still.status).toBe(200);
      expect((await sharp(new Uint8Array(await still.arrayBuffer())).metadata()).width).toBe(1280);
      await page.context().close();
    } finally {
      // In the finally block, so a failed assertion cannot leave the shared fixture logged in.
      await fx.host.boxes.put('PluvoAccount', 'token', '');
      await fx.host.boxes.put('PluvoAccount', 'user', {});
    }
  });
});
