/*
 * Runs the disk check against real folders served by a started test host, and reads back what it
 * wrote into a row's cells. One host serves the whole file, and its client is installed as the
 * page's platform before the tests run, because the check lists folders through that platform. The
 * table cases each fill a numbered folder, build a row, refresh it and compare path, flags and
 * status. The cell and path-name tests need no folder.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ObservableValue } from '../../../common/observable.ts';
import { startTestHost, type HostFixture } from '../../../../test/support/host-fixture.ts';
import { freshFolder, libraryRoot } from '../../../../test/support/library-folder.ts';
import { usePlatformClient } from '../../shell/bridge/platform.ts';
import { DownloadProgressMaps } from './download-progress-maps.ts';
import { IDLE, type DownloadState } from './download-state.ts';
import { isTempPath, refreshFromDisk, type EpisodeDiskRow } from './episode-disk-state.ts';

let fx: HostFixture;
let root: string;
beforeAll(async () => {
  fx = await startTestHost();
  usePlatformClient(await fx.connect());
  root = libraryRoot(fx.dataDir);
});
afterAll(async () => {
  // The `?.` matters when the host failed to start: `fx` is then still unset, and a throw here
  // would add a second error.
  await fx?.close();
});

/**
 * Counts up across all tests, so no case sees files another one left: the first call fills 3/1,
 * the next 3/2.
 */
let episodeCount = 0;
async function episodeHolding(files: string[]): Promise<number> {
  episodeCount += 1;
  const folder = path.join(root, '3', String(episodeCount));
  await freshFolder(folder, files);
  return episodeCount;
}

/**
 * Both flags start true, a pair the disk check itself never writes, so a skipped write and an
 * untouched row can both be told apart from a real result.
 */
function row(status: DownloadState = IDLE, shown = true): EpisodeDiskRow {
  return {
    folderPath: '',
    paused: new ObservableValue(true),
    cached: new ObservableValue(true),
    status: new ObservableValue(status),
    isShown: () => shown,
  };
}

describe('the cells of a key', () => {
  it('come into being together: the progress cell first still gives the status cell the flow writes', () => {
    const maps = new DownloadProgressMaps();
    expect(maps.progressCell('3/1').value).toBe(0);
    const status = maps.statusCell('3/1');
    expect(status.value).toEqual(IDLE);
    expect(maps.statusCell('3/1')).toBe(status);
  });
});

describe('the disk check of an episode row', () => {
  // Columns: case name, files in the folder, status before, the flag expected to be true, status
  // after.
  it.each<[string, string[], DownloadState, string, DownloadState]>([
    [
      'a finished video beside a playlist still in progress',
      ['video.mp4', 'index.m3u8.tmp'],
      IDLE,
      'cached',
      { kind: 'done' },
    ],
    [
      'a finished HLS playlist',
      ['index.m3u8', 'key.key', 'seg_00001.ts'],
      { kind: 'danmaku' },
      'cached',
      { kind: 'danmaku' },
    ],
    [
      'only a partial video, status of a running step',
      ['video.0a.tmp'],
      { kind: 'video' },
      'paused',
      { kind: 'video' },
    ],
    [
      'only a partial video, preparing',
      ['video.0a.tmp'],
      { kind: 'preparing' },
      'paused',
      { kind: 'paused' },
    ],
    ['only a partial video, no status', ['video.0a.tmp', 'data.json'], IDLE, 'paused', { kind: 'paused' }],
    [
      'only a cover and the record',
      ['cover.jpg', 'data.json'],
      { kind: 'failed', scope: 'download', error: 'HTTP 500' },
      'neither',
      { kind: 'failed', scope: 'download', error: 'HTTP 500' },
    ],
    ['a name that only starts like a video', ['my_video.mp4', 'xvideo.mp4'], IDLE, 'neither', IDLE],
  ])('%s', async (_what, files, status, expected, text) => {
    const episode = await episodeHolding(files);
    const target = row(status);
    await refreshFromDisk(target, 3, episode);
    expect(target.folderPath).toBe(path.join(root, '3', String(episode)));
    // 'neither' matches no comparison below, so it expects both flags false.
    expect({ cached: target.cached.value, paused: target.paused.value, status: target.status.value }).toEqual(
      {
        cached: expected === 'cached',
        paused: expected === 'paused',
        status: text,
      },
    );
  });

  it('clears both flags when the folder does not exist, and leaves a row no longer shown alone', async () => {
    const missing = row();
    // No folder has this number, as the counter starts at 1; the missing folder must read as
    // empty, not throw.
    await refreshFromDisk(missing, 3, 999_999);
    expect([missing.cached.value, missing.paused.value]).toEqual([false, false]);

    const gone = row(IDLE, false);
    await refreshFromDisk(gone, 3, await episodeHolding(['video.mp4']));
    // A shown row would end as cached, not paused and done; here all three cells keep their
    // starting values.
    expect([gone.cached.value, gone.paused.value, gone.status.value]).toEqual([true, true, IDLE]);
  });

  it.each([
    ['/data/a.tmp/bangumi/3/1/video.mp4', false],
    ['/data/bangumi/3/1/video.0a.tmp', true],
    ['C:\\lib.tmp\\3\\1\\index.m3u8', false],
  ])('isTempPath(%s) is %s: only the base name counts', (file, temp) => {
    expect(isTempPath(file)).toBe(temp);
  });
});
