/*
 * Checks the rules for typed source addresses and the sizes of the source panel. A real
 * controller, built on a manual clock and a recording window, is handed texts that are no magnet
 * links, and the toast, the callbacks and the source label show that nothing moved on. The
 * remaining cases call pure functions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../../test/support/manual-clock.ts';
import { nodeAudioController, RecordingWindow } from '../../../../test/support/vod-controller-fixture.ts';
import { toastQueue } from '../../shell/views/toast-queue.ts';
import { isHttpAddress, isNetworkSource } from '../engine/address-kinds.ts';
import { BangumiVodController } from '../engine/bangumi-vod-controller.ts';
import { submitMagnetLink } from './magnet-link.ts';
import { panelWidth, sheetMaxHeight } from './source-panel.tsx';

// The toast queue is shared by the whole module, so a message left by one case would satisfy the
// next one's check.
afterEach(() => {
  while (toastQueue.current.value) toastQueue.closeCurrent();
});

describe('typed sources', () => {
  // The dialog's "确定" and the keyboard's submit both end here, so one test holds for both.
  it.each(['magnetfoo', 'magnet?xt=urn:btih:ab', 'http://a/b.torrent', ' magnet:?xt=urn:btih:ab', ''])(
    'refuses %j as a magnet link and keeps the dialog',
    (text) => {
      const c = new BangumiVodController(
        { id: 7, episode: 1, progress: 0, from: '', offline: false },
        { clock: new ManualClock(), window: new RecordingWindow(), audio: nodeAudioController().controller },
      );
      let closed = 0;
      const close = () => (closed += 1);
      // The same counter serves as dialog and panel callback, so zero proves that neither was
      // closed.
      expect(submitMagnetLink(c, text, close, close)).toBe(false);
      expect(toastQueue.current.value?.message).toBe('格式错误');
      expect(closed).toBe(0);
      expect(c.lines.sourceLabel.value).not.toBe('磁力链接');
    },
  );

  it('takes an address in capitals, whose card then reads as a network video too', () => {
    expect(isHttpAddress('HTTPS://example.test/a.mp4')).toBe(true);
    expect(isNetworkSource({ value: 'HTTPS://example.test/a.mp4' })).toBe(true);
    expect(isNetworkSource({ value: 'https://example.test/a.mp4' })).toBe(true);
    expect(isNetworkSource({ value: '/home/me/a.mp4' })).toBe(false);
  });

  it.each([
    [1600, 450],
    [900, 350],
    [1200, 400],
  ])('a window %d wide gets a side panel %d wide', (width, panel) => expect(panelWidth(width)).toBe(panel));

  // A 360 wide video is 202.5 high, and 800 - 24 - 202.5 = 573.5.
  it('leaves a sheet the room below a 16:9 video', () => expect(sheetMaxHeight(360, 800, 24)).toBe(573.5));
});
