/*
 * Runs the page's offline library code against a real host and real folders: choosing a root,
 * making series and episode folders, writing their records, then listing what has finished
 * downloading. One host and its data folder serve every case, so the cases keep apart by using
 * different roots or series numbers. Each case begins with restartPage and only then imports the
 * modules it needs. The download path is set through the settings module before the library is
 * asked for its root.
 */
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { emptyBangumiDetail, type BangumiDetail } from '../../src/common/models/bangumi-detail.ts';
import { newEpisodeData } from '../../src/common/models/bangumi-messages.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { libraryRoot, writeTree } from '../support/library-folder.ts';
import { restartPage } from '../support/page-session.ts';

// The offline library on disk, read and written by the page's code through a real host.

let fx: HostFixture;
/**
 * Set in beforeAll from the host's data folder, so it can be read inside a case but not while the
 * describe blocks are being collected.
 */
let documentsRoot: string;

beforeAll(async () => {
  fx = await startTestHost();
  documentsRoot = libraryRoot(fx.dataDir);
});
afterAll(() => fx.close());
beforeEach(() => restartPage(fx));

/**
 * These are functions, not top-level imports, so that loading happens inside a case, after
 * restartPage has run. Imports within one case share module instances, which is why a value set
 * through settings() is seen by the code from library().
 */
const library = () => import('../../src/app/library/offline-library.ts');
const records = () => import('../../src/app/library/library-records.ts');
const reader = () => import('../../src/app/library/cached-episode-reader.ts');
const settings = () => import('../../src/app/shell/storage/download-settings.ts');

/**
 * The spread is shallow: a given array such as genres replaces the default whole, and every key
 * not given keeps the value from emptyBangumiDetail.
 */
function detail(values: Partial<BangumiDetail>): BangumiDetail {
  return { ...emptyBangumiDetail(), ...values };
}

describe('the library root and its folders', () => {
  it('is documents/pluvo_data/bangumi by default and a custom "downloadPath" as it stands', async () => {
    const { getDownloadRoot, seriesFolderOf, episodeFolderOf } = await library();
    expect(await getDownloadRoot()).toBe(documentsRoot);

    const custom = path.join(fx.dataDir, 'download', 'mine');
    // getDownloadRoot was imported and already called once above, so this also shows that the root
    // is worked out on each call and not kept from the first.
    (await settings()).downloadPath.value = custom;
    expect(await getDownloadRoot()).toBe(custom);
    const series = await seriesFolderOf(custom, 42);
    const episode = await episodeFolderOf(series, 3);
    expect(episode).toBe(path.join(custom, '42', '3'));
    // Reads the disk, since a matching path alone would not show that the folders were made.
    expect(await readdir(path.join(custom, '42'))).toEqual(['3']);
  });

  // The rows hold functions of the data folder because the table is built at collection time,
  // before beforeAll has started the host that decides the folder.
  it.each([
    ["outside the app's folders", (dataDir: string) => `${dataDir}-elsewhere/lib`],
    ['under a file', (dataDir: string) => path.join(dataDir, 'download', 'a-file', 'lib')],
  ])('that cannot be used (%s) is named, and nothing is made there', async (_what, rootOf) => {
    const root = rootOf(fx.dataDir);
    await mkdir(path.join(fx.dataDir, 'download'), { recursive: true });
    await writeFile(path.join(fx.dataDir, 'download', 'a-file'), 'x');
    (await settings()).downloadPath.value = root;
    const { getDownloadRoot } = await library();
    // Both outcomes become a value here. A root that is wrongly accepted gives null, so the name
    // check below fails instead of the case passing with no error seen.
    const failure = await getDownloadRoot().then(
      () => null,
      (error: unknown) => error as Error,
    );
    expect(failure?.name).toBe('LibraryRootError');
    expect(failure?.message).toContain(`下载目录“${root}”无法使用`);
    // Looks at the parent of the refused root. In the first row that folder must not exist, so
    // creating it on the way to the refusal would show up; in the second the parent is a plain
    // file, which readdir rejects too.
    await expect(readdir(path.dirname(root))).rejects.toThrow();
  });

  it('refuses the placeholder series 0, so nothing is downloaded into folder 0', async () => {
    const { seriesFolderOf } = await library();
    await expect(seriesFolderOf(documentsRoot, 0)).rejects.toThrow(/no series id/);
  });
});

describe('the records', () => {
  it('writes the series record in the detail key order and the episode record with its set fields only', async () => {
    const { writeEpisodeRecords } = await records();
    const series = path.join(documentsRoot, '7');
    const episode = path.join(series, '2');
    const show = detail({ id: 7, title: '测试', genres: ['a'], image: 'http://x/c.jpg', episodesTotal: 12 });
    const item = newEpisodeData({
      sort: 2,
      airdate: 1700000000,
      title: 'ep',
      sites: [{ site: 'bili_cid', id: '99' }],
    });
    await writeEpisodeRecords(series, episode, show, item);

    const seriesJson = JSON.parse(await readFile(path.join(series, 'data.json'), 'utf8')) as object;
    // JSON.parse keeps the order of these keys, so comparing the key list pins the order in the
    // file. Fields the case never set, such as "lang" and "overview", must be written as well.
    expect(Object.keys(seriesJson)).toEqual([
      'id',
      'airdate',
      'title',
      'image',
      'lang',
      'genres',
      'overview',
      'episode',
      'episodes_total',
      'status',
    ]);
    const episodeText = await readFile(path.join(episode, 'data.json'), 'utf8');
    // No "status", "opStart", "opEnd", "edStart" or "edEnd": the server left them unset.
    expect(JSON.parse(episodeText)).toEqual({
      sort: 2,
      airdate: 1700000000,
      sites: [{ site: 'bili_cid', id: '99' }],
      title: 'ep',
    });
    // toEqual on objects ignores key order, so the order is checked apart: "sites" comes before
    // "title" although the input gave them the other way round.
    expect(Object.keys(JSON.parse(episodeText) as object)).toEqual(['sort', 'airdate', 'sites', 'title']);
  });

  it('writes non-finite reals as texts and reads them back', async () => {
    const { episodeRecordText } = await records();
    const { CachedEpisode } = await import('../../src/app/library/cached-episode.ts');
    const text = episodeRecordText(newEpisodeData({ sort: 1, airdate: Number.NaN }));
    // JSON has no NaN and JSON.stringify would turn it into null, which could not be told from a
    // missing value on reading; the text form survives the round trip.
    expect(JSON.parse(text)).toEqual({ sort: 1, airdate: 'NaN' });
    expect(CachedEpisode.fromJson(JSON.parse(text)).airdate).toBeNaN();
  });
});

describe('the reader', () => {
  it('lists finished episodes by number with their records, skipping and logging what is not the library', async () => {
    // A root whose own path holds ".tmp" and "cover.": only base names count.
    const root = path.join(fx.dataDir, 'documents', 'cover.lib.tmp');
    (await settings()).downloadPath.value = root;
    const series = path.join(root, '100');
    // Gives each record its folder's number, so a sort in the result tells which folder it was
    // read from.
    const record = (sort: number) => JSON.stringify({ sort, title: `第${sort}集` });
    await writeTree(series, { 'data.json': JSON.stringify({ id: 100, title: '系列' }), 'cover.jpeg': 'jpg' });
    await writeTree(path.join(series, '10'), { 'video.mp4': 'v', 'data.json': record(10) });
    await writeTree(path.join(series, '2'), {
      'index.m3u8': '#EXTM3U',
      'key.key': 'k',
      'data.json': record(2),
    });
    await writeTree(path.join(series, '3'), {
      'index.m3u8.tmp': '#EXTM3U',
      'seg_00001.ts': 's',
      'data.json': record(3),
    });
    // Folders 3 and 4 hold only ".tmp" media, so they count as unfinished despite their valid
    // records.
    await writeTree(path.join(series, '4'), { 'video.0123.tmp': 'part', 'data.json': record(4) });
    await writeTree(path.join(series, '5'), { 'video.mp4': 'v' }); // no record
    await writeTree(path.join(series, '6'), { 'video.mp4': 'v', 'data.json': '{"sort": "six"}' });
    await writeTree(path.join(series, '7'), { 'index.html': 'x', 'data.json': record(7) });
    // The media here is complete, but the folder name is not a number, so 99 must not turn up
    // among the records.
    await writeTree(path.join(series, 'extra'), { 'video.mp4': 'v', 'data.json': record(99) });

    const { readCachedEpisode, listSeriesFolders, readSeriesIdOf } = await reader();
    const cached = await readCachedEpisode(series);
    // Ordered as numbers; as text, "10" would come before "2".
    expect(cached.folders).toEqual(['2', '5', '6', '10']);
    // Shorter than the folder list: 5 has no record and the "sort" in 6 is not a number, yet both
    // still count as downloaded. The two lists therefore cannot be matched by index.
    expect(cached.records.map((r) => r.sort)).toEqual([2, 10]);
    expect(cached.records[0]?.status).toBeNull();
    expect(cached.series).toMatchObject({ id: 100, title: '系列' });

    await writeFile(path.join(root, 'notes.txt'), 'x');
    await mkdir(path.join(root, 'null'));
    await writeTree(path.join(root, '200'), {});
    // The plain file and the folder named "null" are left out, while the empty folder 200 counts,
    // because a series is recognised here by its numeric name and not by its contents.
    expect((await listSeriesFolders(root)).sort()).toEqual([series, path.join(root, '200')]);
    expect(await readSeriesIdOf(series)).toBe(100);
    expect(await readSeriesIdOf(path.join(root, '200'))).toBeNull();

    const { cachedEpisodeNames } = await library();
    // The default sort compares text, hence "10" first. The names are the same four the reader
    // found, those without a usable record included.
    expect((await cachedEpisodeNames(series))?.sort()).toEqual(['10', '2', '5', '6']);
  });

  it('gives an empty series record when the series "data.json" is missing or not an object', async () => {
    const series = path.join(documentsRoot, '300');
    await writeTree(path.join(series, '1'), { 'video.mp4': 'v', 'data.json': '{"sort": 1}' });
    const { readCachedEpisode } = await reader();
    expect(await readCachedEpisode(series)).toMatchObject({ folders: ['1'], series: {} });
    // Valid JSON of the wrong shape. The file is written between two reads of the same series, so
    // the second read has to go back to the disk, and the episode's own record must still be
    // found.
    await writeFile(path.join(series, 'data.json'), '[1, 2]');
    expect(await readCachedEpisode(series)).toMatchObject({ folders: ['1'], series: {} });
    expect((await readCachedEpisode(series)).records).toHaveLength(1);
  });
});
