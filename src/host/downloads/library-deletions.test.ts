/*
 * Runs deletions, moves and writes against real files and compares the complete tree before and
 * after each one. Every test gets a fresh world in which library files lie beside the user's own
 * files, settings, cache and temporary files. The case tables hold an act and, where it is
 * allowed, the paths that go and appear. Two runners at the end apply the tables in each folder
 * layout: a refused act must reject with `path-refused` and change nothing, an allowed one must
 * change exactly what it lists.
 */
import { mkdir, readFile, readdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DeviceFolders } from '../../common/platform/device.ts';
import { testTempFolder } from '../../../test/support/temp-folder.ts';
import { BoxStore } from '../boxes/box-store.ts';
import { EventHub } from '../bridge/event-hub.ts';
import { resolveFolders } from '../device/folders.ts';
import { HostDownloadsService } from './downloads-service.ts';
import { ownFolders } from './library-folders.ts';

// What the page may remove or move through `deleteFile`, `deleteFolder` and `moveFile`: series folders of
// the library and what is in them, and the contents of the app's temporary and cache folders. Judged by the
// whole tree on disk afterwards, in both layouts of the app's folders.

interface World {
  /**
   * Root of everything the test makes; trees are compared relative to it.
   */
  top: string;
  folders: DeviceFolders;
  /**
   * The default library. A case can choose another one through `boxes`.
   */
  library: string;
  /**
   * The same store is handed to `ownFolders`, so a `downloadPath` put by a case counts for the act
   * that follows it.
   */
  boxes: BoxStore;
  downloads: HostDownloadsService;
}

/**
 * The keys become the titles of the test groups. Folders have to lie under `top`, because `tree`
 * sees no change outside it.
 */
const layouts = {
  /** --data-dir: documents, download and the rest lie inside the data folder. */
  'the data folder of --data-dir': (top: string) => resolveFolders(path.join(top, 'data')),
  /** The desktop's folders (the temporary one moved into the test's folder). */
  'the XDG folders': (top: string) => ({
    ...resolveFolders(undefined, {
      HOME: path.join(top, 'home'),
      XDG_DATA_HOME: path.join(top, 'home', '.local', 'share'),
    }),
    temporary: path.join(top, 'tmp', 'pluvo'),
  }),
};

async function makeWorld(layout: (top: string) => DeviceFolders): Promise<World> {
  const top = await testTempFolder('pluvo-deletions-');
  const folders = layout(top);
  // The default library, where the page makes it.
  const library = path.join(folders.documents, 'pluvo_data', 'bangumi');
  // Series 100 with episode 3 is the part that may be changed. `notes` and `readme.txt` lie in the
  // library without being a series, while `2024` and `7` look like series but lie outside it.
  // `anime/5` counts as a series only once `anime` is chosen as the library.
  const files: string[] = [
    path.join(library, '100', 'data.json'),
    path.join(library, '100', 'cover.jpg'),
    path.join(library, '100', '3', 'video.mp4'),
    path.join(library, '100', '3', 'video.abc.tmp'),
    path.join(library, '100', '3', 'danmaku'),
    path.join(library, 'notes', 'mine.txt'),
    path.join(library, 'readme.txt'),
    path.join(folders.documents, 'Notes', 'todo.txt'),
    path.join(folders.documents, '2024', 'photo.jpg'),
    path.join(folders.download, 'movie.mkv'),
    path.join(folders.download, '7', 'video.mp4'),
    path.join(folders.download, 'anime', '5', 'video.mp4'),
    path.join(folders.pictures, 'shot.png'),
    path.join(folders.data, 'config', 'PluvoThemeSettings.json'),
    path.join(folders.data, 'cache', 'images', 'a.img'),
    path.join(folders.temporary, 'frame.png'),
  ];
  for (const file of files) {
    await mkdir(path.dirname(file), { recursive: true });
    // Each file holds its own name, so a moved or overwritten file can be told from an untouched
    // one.
    await writeFile(file, path.basename(file));
  }
  const boxes = new BoxStore(path.join(folders.data, 'config'));
  const downloads = new HostDownloadsService(
    [folders.documents, folders.data, folders.download],
    ownFolders(folders, boxes),
    new EventHub(),
    path.join(folders.data, 'transfers'),
  );
  return { top, folders, library, boxes, downloads };
}

/** Every file (with what it holds) and folder under the test's folder, relative to it. */
async function tree(top: string): Promise<string[]> {
  const entries: string[] = [];
  // Sorted because the comparisons depend on order and a directory listing promises none.
  for (const entry of (await readdir(top, { recursive: true })).sort()) {
    const full = path.join(top, entry);
    // A file is listed as `path: text` and a folder as its bare path, so changed content and a
    // vanished empty folder both show up.
    entries.push((await stat(full)).isFile() ? `${entry}: ${await readFile(full, 'utf8')}` : entry);
  }
  return entries;
}

type Refusal = [name: string, act: (w: World) => Promise<unknown>];

/**
 * `gone` and `made` return full paths, which the runner makes relative. A folder in `gone` stands
 * for everything below it, and an entry of `made` carries the expected content as `path: text`.
 */
type Case = [
  name: string,
  act: (w: World) => Promise<void>,
  /** What goes (relative to the top); nothing for a refusal. */
  gone: (w: World) => string[],
  /** What appears (a move's target). */
  made?: (w: World) => string[],
];

/**
 * Neither place nor number is enough alone: `notes` is in the library but has no number, `2024`
 * has a number but is outside. For moves both ends count: one case has only a bad source, another
 * only a bad target. An episode folder may not be moved even within its own series.
 */
const refused: Refusal[] = [
  ['the data folder', (w) => w.downloads.deleteFolder(w.folders.data, true)],
  ['the documents folder', (w) => w.downloads.deleteFolder(w.folders.documents, true)],
  ['the download folder', (w) => w.downloads.deleteFolder(w.folders.download, true)],
  ['the pictures folder', (w) => w.downloads.deleteFolder(w.folders.pictures, true)],
  ['the temporary folder', (w) => w.downloads.deleteFolder(w.folders.temporary, true)],
  ['a folder holding the library', (w) => w.downloads.deleteFolder(path.dirname(w.library), true)],
  ['the library folder', (w) => w.downloads.deleteFolder(w.library, true)],
  ['a folder of the library no series', (w) => w.downloads.deleteFolder(path.join(w.library, 'notes'), true)],
  ['a file beside the series', (w) => w.downloads.deleteFile(path.join(w.library, 'readme.txt'))],
  [
    "the user's folder in documents",
    (w) => w.downloads.deleteFolder(path.join(w.folders.documents, 'Notes'), true),
  ],
  [
    "the user's numbered folder outside the library",
    (w) => w.downloads.deleteFolder(path.join(w.folders.documents, '2024'), true),
  ],
  ["the user's file in download", (w) => w.downloads.deleteFile(path.join(w.folders.download, 'movie.mkv'))],
  ['the settings folder', (w) => w.downloads.deleteFolder(path.join(w.folders.data, 'config'), true)],
  ['the cache folder itself', (w) => w.downloads.deleteFolder(path.join(w.folders.data, 'cache'), true)],
  [
    'the download folder moved away',
    (w) => w.downloads.moveFile(w.folders.download, path.join(w.library, '100', 'moved')),
  ],
  [
    "the user's file moved into the library",
    (w) =>
      w.downloads.moveFile(
        path.join(w.folders.documents, 'Notes', 'todo.txt'),
        path.join(w.library, '100', 'todo.txt'),
      ),
  ],
  [
    "a library file moved over the user's file",
    (w) =>
      w.downloads.moveFile(
        path.join(w.library, '100', '3', 'video.mp4'),
        path.join(w.folders.documents, 'Notes', 'todo.txt'),
      ),
  ],
  [
    'an episode folder moved',
    (w) => w.downloads.moveFile(path.join(w.library, '100', '3'), path.join(w.library, '100', '4')),
  ],
  [
    'a numbered folder of a library chosen as the download folder itself',
    async (w) => {
      // Makes the user's whole download folder the library, so `7` would look like a series in it.
      // It must still be refused, unlike a folder one level further down such as `anime`.
      await w.boxes.put('PluvoDownloadSettings', 'downloadPath', w.folders.download);
      await w.downloads.deleteFolder(path.join(w.folders.download, '7'), true);
    },
  ],
];

/**
 * Writes are held to the same borders as deletions and run through the same test. The transfer
 * needs no server, since the case expects its path to be refused.
 */
const refusedWrites: Refusal[] = [
  [
    "a record written over the user's file in documents",
    (w) => w.downloads.writeTextFile(path.join(w.folders.documents, 'Notes', 'todo.txt'), '{}'),
  ],
  [
    "bytes written over the user's file in download",
    (w) => w.downloads.writeFile(path.join(w.folders.download, 'movie.mkv'), new Uint8Array(4)),
  ],
  ['a record beside the series', (w) => w.downloads.writeTextFile(path.join(w.library, 'data.json'), '{}')],
  [
    "a transfer into the user's folder",
    (w) =>
      w.downloads.fetchFile({
        key: 'k',
        url: 'http://127.0.0.1:9/x',
        file: path.join(w.folders.documents, 'Notes', 'v.tmp'),
        resume: true,
      }),
  ],
];

/**
 * A path may be in both lists: writing `danmaku` takes away the entry with the old text and adds
 * one with `new`. The rename expects `video.webm` to hold `video.abc.tmp`, the text of its source,
 * which shows that the content moved along.
 */
const allowed: Case[] = [
  [
    'a series folder with everything in it',
    (w) => w.downloads.deleteFolder(path.join(w.library, '100'), true),
    (w) => [path.join(w.library, '100')],
  ],
  [
    'an episode folder',
    (w) => w.downloads.deleteFolder(path.join(w.library, '100', '3'), true),
    (w) => [path.join(w.library, '100', '3')],
  ],
  [
    'a file of an episode',
    (w) => w.downloads.deleteFile(path.join(w.library, '100', '3', 'danmaku')),
    (w) => [path.join(w.library, '100', '3', 'danmaku')],
  ],
  [
    'a file of an episode renamed in its folder',
    (w) =>
      w.downloads.moveFile(
        path.join(w.library, '100', '3', 'video.abc.tmp'),
        path.join(w.library, '100', '3', 'video.webm'),
      ),
    (w) => [path.join(w.library, '100', '3', 'video.abc.tmp')],
    (w) => [`${path.join(w.library, '100', '3', 'video.webm')}: video.abc.tmp`],
  ],
  [
    'a series folder of the library chosen in the settings',
    async (w) => {
      // The setting has to be stored before the deletion, because `anime/5` is a series folder
      // only under the chosen library.
      await w.boxes.put('PluvoDownloadSettings', 'downloadPath', path.join(w.folders.download, 'anime'));
      await w.downloads.deleteFolder(path.join(w.folders.download, 'anime', '5'), true);
    },
    (w) => [path.join(w.folders.download, 'anime', '5')],
  ],
  [
    "an episode's record written",
    (w) => w.downloads.writeTextFile(path.join(w.library, '100', '3', 'danmaku'), 'new'),
    (w) => [path.join(w.library, '100', '3', 'danmaku')],
    (w) => [`${path.join(w.library, '100', '3', 'danmaku')}: new`],
  ],
  [
    'a file of the cache',
    (w) => w.downloads.deleteFile(path.join(w.folders.data, 'cache', 'images', 'a.img')),
    (w) => [path.join(w.folders.data, 'cache', 'images', 'a.img')],
  ],
  [
    'a file of the temporary folder',
    (w) => w.downloads.deleteFile(path.join(w.folders.temporary, 'frame.png')),
    (w) => [path.join(w.folders.temporary, 'frame.png')],
  ],
];

describe.each(Object.entries(layouts))('in %s', (_layout, layout) => {
  let w: World;
  // Acts change the disk and sometimes the settings, so no world is shared between tests.
  beforeEach(async () => {
    w = await makeWorld(layout);
  });

  // Works on `path: text` entries as well, since only the leading part up to `top` is taken off.
  const relative = (paths: string[]) => paths.map((p) => path.relative(w.top, p));

  it.each([...refused, ...refusedWrites])('refuses %s and leaves everything in place', async (_name, act) => {
    const before = await tree(w.top);
    await expect(act(w)).rejects.toMatchObject({ code: 'path-refused' });
    // The settings file of a case that chose a library is the one change allowed.
    const box = path.join(path.relative(w.top, w.folders.data), 'config', 'PluvoDownloadSettings.json');
    // Only the later tree is filtered: the settings file first appears through the case's own
    // `put`, after `before` was read.
    expect((await tree(w.top)).filter((entry) => !entry.startsWith(box))).toEqual(before);
  });

  // Cases without a fourth member make nothing new, hence the default for `made`.
  it.each(allowed)('removes or moves %s, and nothing else', async (_name, act, gone, made = () => []) => {
    const before = await tree(w.top);
    await act(w);
    const goes = relative(gone(w));
    const box = path.join(path.relative(w.top, w.folders.data), 'config', 'PluvoDownloadSettings.json');
    // An entry goes if it is the path itself, lies below it or is that file with its text. The
    // separator and the colon matter: with a bare prefix, removing `100/3` would also excuse the
    // loss of a sibling `100/30`. New entries are appended, so the list is sorted again before it
    // is compared.
    const expected = [
      ...before.filter(
        (entry) =>
          !goes.some((g) => entry === g || entry.startsWith(g + path.sep) || entry.startsWith(`${g}: `)),
      ),
      ...relative(made(w)),
    ].sort();
    expect((await tree(w.top)).filter((entry) => !entry.startsWith(box))).toEqual(expected);
  });
});
