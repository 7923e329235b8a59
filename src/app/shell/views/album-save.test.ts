/*
 * Runs AlbumSaver against a started test host and judges the result by the files in the album
 * folder, while a recording UI counts overlays and collects toasts.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestHost, type HostFixture } from '../../../../test/support/host-fixture.ts';
import { restartPage } from '../../../../test/support/page-session.ts';

let fx: HostFixture;
beforeAll(async () => {
  fx = await startTestHost();
});
afterAll(async () => {
  await fx?.close();
});

/**
 * `loading` counts overlays ever shown and `open` those not yet closed, so `open` must be back at
 * 0 after a save, failed or not.
 */
function recordingUi() {
  const ui = { toasts: [] as string[], loading: 0, open: 0 };
  return {
    ui,
    port: {
      showLoading: () => {
        ui.loading += 1;
        ui.open += 1;
        return () => {
          ui.open -= 1;
        };
      },
      toast: (message: string) => ui.toasts.push(message),
    },
  };
}

const album = () => path.join(fx.dataDir, 'pictures', 'Pluvo');

it('reports success only once the host wrote the picture, and saves a double-tapped picture once', async () => {
  await restartPage(fx);
  const { AlbumSaver } = await import('./album-save.ts');
  const { ui, port } = recordingUi();
  const saver = new AlbumSaver(port);
  const png = new Uint8Array(
    await sharp({ create: { width: 20, height: 10, channels: 4, background: '#ff0000' } })
      .png()
      .toBuffer(),
  );
  // The slice holds equal bytes in a new array, so the second call joins the running save by
  // content, not identity.
  const [first, second] = await Promise.all([saver.save(png), saver.save(png.slice())]);
  expect([first, second]).toEqual([true, true]);
  expect(await readdir(album())).toHaveLength(1);
  expect(ui.toasts).toEqual(['已保存至相册']);
  expect([ui.loading, ui.open]).toEqual([1, 0]);

  const other = new Uint8Array(
    await sharp({ create: { width: 8, height: 8, channels: 3, background: '#00ff00' } })
      .jpeg()
      .toBuffer(),
  );
  // The first save has ended and been cleared, so png is written again while the other picture
  // waits its turn: 1 + 2 = 3 files.
  expect(await Promise.all([saver.save(png), saver.save(other)])).toEqual([true, true]);
  expect(await readdir(album())).toHaveLength(3);
});

it('says what was wrong when the host refuses the bytes, and writes nothing', async () => {
  await restartPage(fx);
  const { AlbumSaver } = await import('./album-save.ts');
  const { ui, port } = recordingUi();
  // The folder may not exist yet, which counts as empty; comparing listings also allows for
  // pictures saved earlier.
  const before = await readdir(album()).catch(() => []);
  expect(await new AlbumSaver(port).save(new TextEncoder().encode('不是图片'))).toBe(false);
  expect(ui.toasts).toEqual(['保存失败: 这不是图片']);
  expect(ui.open).toBe(0);
  expect(await readdir(album()).catch(() => [])).toEqual(before);
});
