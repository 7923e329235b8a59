/*
 * Runs `seriesDiskState` of a real `HostDownloadsService` against folders on disk. Before each
 * test a new temp folder gets a library with one series, look-alike folders beside the library,
 * and links that lead out of it; `w` carries the paths, the settings store and the service to the
 * test. The tests then ask for the states of that series, for a series that was never made, and
 * for folders that must be refused.
 */
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { testTempFolder } from '../../../test/support/temp-folder.ts';
import { BoxStore } from '../boxes/box-store.ts';
import { EventHub } from '../bridge/event-hub.ts';
import { resolveFolders } from '../device/folders.ts';
import type { DeviceFolders } from '../../common/platform/device.ts';
import { HostDownloadsService } from './downloads-service.ts';
import { defaultLibraryFolder, ownFolders } from './library-folders.ts';

// `seriesDiskState` reads one series folder of the library and its episode folders, and nothing else: the
// user's numbered folders beside the library and folders a link in the library points to stay unread.

interface World {
  top: string;
  folders: DeviceFolders;
  library: string;
  boxes: BoxStore;
  downloads: HostDownloadsService;
}

/**
 * Makes the parents first, so one path can create a whole branch: putting `6/video.mp4/inside.txt`
 * is what turns `video.mp4` into a folder for episode 6.
 */
async function put(file: string): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, path.basename(file));
}

/**
 * Replaced whole before each test, so no test sees files or settings another one left.
 */
let w: World;

// Episodes 1 to 6 each hold one case for the state; `notes` holds a video but has no decimal name.
// The numbered folders under documents and download have the same shape as a series, so only their
// place can get them refused.
beforeEach(async () => {
  const top = await testTempFolder('pluvo-series-state-');
  const folders = resolveFolders(path.join(top, 'data'));
  const library = defaultLibraryFolder(folders);
  const series = path.join(library, '100');
  for (const file of [
    path.join(series, 'data.json'),
    path.join(series, '1', 'video.mp4'),
    path.join(series, '2', 'video.mp4.ab12.tmp'),
    path.join(series, '3', 'index.m3u8'),
    path.join(series, '3', 'seg_00000.ts'),
    path.join(series, '4', 'index.m3u8.tmp'),
    path.join(series, '5', 'danmaku.json'),
    path.join(series, '6', 'video.mp4', 'inside.txt'),
    path.join(series, 'notes', 'video.mp4'),
    path.join(top, 'outside', '1', 'video.mp4'),
    path.join(top, 'outside', 'video.mp4'),
    path.join(folders.documents, '2024', '1', 'video.mp4'),
    path.join(folders.download, '7', '1', 'video.mp4'),
  ])
    await put(file);
  // Links inside the library that lead out of it.
  await symlink(path.join(top, 'outside'), path.join(series, '7'));
  // Its name is decimal like a real series, so a check of the name alone would let it through.
  await symlink(path.join(top, 'outside'), path.join(library, '200'));
  // The same store goes to `ownFolders` and into `w`: the last test writes its setting there after
  // the service is built.
  const boxes = new BoxStore(path.join(folders.data, 'config'));
  const downloads = new HostDownloadsService(
    [folders.documents, folders.data, folders.download],
    ownFolders(folders, boxes),
    new EventHub(),
    path.join(folders.data, 'transfers'),
  );
  w = { top, folders, library, boxes, downloads };
});

describe('seriesDiskState', () => {
  it('tells each episode folder of the series by what it holds, in one call', async () => {
    const states = await w.downloads.seriesDiskState(path.join(w.library, '100'));
    // Sorted on a copy, as a directory listing promises no order. The link `7` and the folder
    // `notes` are missing from the list altogether, while episode 5 is listed with `none`: a real
    // episode folder without a video still counts.
    expect([...states].sort((a, b) => a.episode - b.episode)).toEqual([
      { episode: 1, state: 'finished' },
      { episode: 2, state: 'temporary' },
      { episode: 3, state: 'finished' },
      { episode: 4, state: 'temporary' },
      { episode: 5, state: 'none' },
      // A folder named like the video is no video.
      { episode: 6, state: 'none' },
    ]);
  });

  it('finds nothing in a series with no folder yet', async () => {
    expect(await w.downloads.seriesDiskState(path.join(w.library, '300'))).toEqual([]);
  });

  // Each folder is a function of the world because this table is built while the tests are
  // collected, before `beforeEach` has set `w`.
  const refused: [name: string, folder: (w: World) => string][] = [
    ['the library folder', (w) => w.library],
    ['an episode folder', (w) => path.join(w.library, '100', '1')],
    ['a folder of the library that is no series', (w) => path.join(w.library, '100', 'notes')],
    ["the user's numbered folder in documents", (w) => path.join(w.folders.documents, '2024')],
    ["the user's numbered folder in download", (w) => path.join(w.folders.download, '7')],
    ['a series link leading out of the library', (w) => path.join(w.library, '200')],
    ['a folder outside every root', (w) => path.join(w.top, 'outside')],
    ['a relative path', () => path.join('pluvo_data', 'bangumi', '100')],
  ];
  it.each(refused)('refuses %s', async (_name, folder) => {
    // Either code passes, so the table can mix absolute paths with a relative one without fixing
    // which check refuses first.
    await expect(w.downloads.seriesDiskState(folder(w))).rejects.toMatchObject({
      code: expect.stringMatching(/^(path-refused|bad-request)$/),
    });
  });

  // `7/1/video.mp4` exists in the download folder, so treating that folder as the library would
  // report the user's own folder as a series with a finished episode.
  it('reads a library chosen as the download folder itself as no library', async () => {
    await w.boxes.put('PluvoDownloadSettings', 'downloadPath', w.folders.download);
    try {
      await expect(w.downloads.seriesDiskState(path.join(w.folders.download, '7'))).rejects.toMatchObject({
        code: 'path-refused',
      });
    } finally {
      await w.boxes.put('PluvoDownloadSettings', 'downloadPath', '');
    }
  });
});
