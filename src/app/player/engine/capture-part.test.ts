/*
 * Drives CapturePart through a seek drag against a fake capture service whose thumbnail answers
 * wait until the test releases them. Each preview second written to the observable becomes an
 * entry in `asked`, so a test can answer out of order and then read `part.thumbnail`.
 */
import { describe, expect, it } from 'vitest';
import { ObservableValue } from '../../../common/observable.ts';
import type { CaptureService } from '../../../common/platform/capture.ts';
import { CapturePart } from './capture-part.ts';

/** The host's answers held until the test lets each one go, in any order. */
function heldService() {
  const asked: { second: number; answer(bytes: Uint8Array | null): void }[] = [];
  const service: CaptureService = {
    thumbnail: (_source, second) => new Promise((resolve) => asked.push({ second, answer: resolve })),
    screenshot: () => Promise.reject(new Error('not asked')),
    gif: () => Promise.reject(new Error('not asked')),
    release: () => Promise.resolve(),
  };
  return { service, asked };
}

function partWith(showThumbnails: boolean) {
  const preview = new ObservableValue<number | null>(null);
  const { service, asked } = heldService();
  const part = new CapturePart({
    source: () => '/library/episode.mp4',
    playerPosition: () => 0,
    seekPreview: preview,
    showThumbnails: () => showThumbnails,
    subject: () => ({ seriesTitle: null, episodeNumber: 1, episodeTitle: null, seriesId: null }),
    now: () => 0,
    service: () => service,
  });
  part.start();
  return { part, preview, asked };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the part has handled every answer
 * given before it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, n, 0xff, 0xd9]);

describe('seek-preview thumbnails on the page', () => {
  it('shows only an answer newer than the one shown, keeps it over a null, and drops answers after the drag', async () => {
    const { part, preview, asked } = partWith(true);
    preview.value = 5;
    preview.value = 9;
    preview.value = 12;
    expect(asked.map((a) => a.second)).toEqual([5, 9, 12]);
    // The three requests are numbered 1 to 3; answering the second marks 2 as shown, so number 1
    // is refused later because 1 <= 2.
    asked[1]!.answer(jpeg(9));
    await settle();
    expect(part.thumbnail.value?.second).toBe(9);
    // The older request answering late is stale; a null (overtaken in the host) changes nothing.
    asked[0]!.answer(jpeg(5));
    asked[2]!.answer(null);
    await settle();
    expect(part.thumbnail.value?.second).toBe(9);
    preview.value = 20;
    // Ending the drag raises the shown mark to 4, the number of the request for second 20, so its
    // late answer fails the 4 <= 4 check.
    preview.value = null;
    expect(part.thumbnail.value).toBeNull();
    asked[3]!.answer(jpeg(20));
    await settle();
    expect(part.thumbnail.value).toBeNull();
    part.stop();
  });

  it('asks the host nothing with the setting off', async () => {
    const { part, preview, asked } = partWith(false);
    preview.value = 5;
    await settle();
    // The setting is checked before a request is counted, so `stop()` also skips the release call.
    expect(asked).toEqual([]);
    expect(part.thumbnail.value).toBeNull();
    part.stop();
  });
});
