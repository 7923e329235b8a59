import { existsSync } from 'node:fs';
import { copyFile, cp, mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../src/app/shell/bridge/bridge-client.ts';
import type { MpvService } from '../../src/common/platform/mpv.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { PlayerEvents } from '../support/mpv-events.ts';
import { TEST_MEDIA_DIR, testClips } from '../support/test-media.ts';

// The forms next to the obvious attack on each rule of the player's guard, judged by what mpv then holds,
// plays or writes.

const clips = testClips();
let fx: HostFixture;
let client: BridgeClient;
let mpv: MpvService;
/** Inside the players' allowed folders. */
let scratch: string;
/** Outside them, with a name that starts like the allowed folder's. */
let sibling: string;
/** Outside them. */
let elsewhere: string;

beforeAll(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), 'pluvo-neighbours-'));
  sibling = `${scratch}-evil`;
  await mkdir(sibling);
  elsewhere = await mkdtemp(path.join(os.tmpdir(), 'pluvo-elsewhere-'));
  fx = await startTestHost({ mediaRoots: [TEST_MEDIA_DIR, scratch] });
  client = await fx.connect();
  mpv = client.service('mpv');
});
afterAll(async () => {
  await fx?.close();
  for (const folder of [scratch, sibling, elsewhere]) await rm(folder, { recursive: true, force: true });
});

/** A player with a file loaded and paused, so that mpv's file-local-options/ forms are live too. */
async function loadedPlayer(): Promise<{ id: number; events: PlayerEvents }> {
  const id = await mpv.create({ video: false });
  const events = new PlayerEvents(client, id);
  await mpv.setProperty(id, 'ao', 'null');
  await mpv.open(id, path.join(TEST_MEDIA_DIR, clips.bars.mp4), { play: false });
  await events.waitFor((e) => e.type === 'duration', 'the file loaded');
  return { id, events };
}

const PREFIXES = ['', 'options/', 'file-local-options/'];

describe('the shader list', () => {
  it('never holds a file outside the allowed folders, whatever list edit names it', async () => {
    const mine = path.join(scratch, 'a.glsl');
    const other = path.join(scratch, 'b.glsl');
    const secret = path.join(elsewhere, 'b.glsl');
    for (const file of [mine, other, secret]) await writeFile(file, '// nothing\n');
    const { id } = await loadedPlayer();
    const list = async () => (await mpv.getProperty(id, 'glsl-shaders')).split(',').filter((s) => s !== '');
    for (const prefix of PREFIXES) {
      for (const op of ['set', 'add', 'pre', 'append', 'toggle']) {
        const edit = (value: string) => mpv.command(id, ['change-list', `${prefix}glsl-shaders`, op, value]);
        await mpv.command(id, ['change-list', 'glsl-shaders', 'clr', '']);
        await edit(`${mine}:${secret}`).catch(() => undefined);
        await edit(`${secret}:${mine}`).catch(() => undefined);
        expect(await list(), `${prefix} ${op}`).not.toContain(secret);
        // The list forms still take several files inside.
        if (['set', 'add', 'pre'].includes(op)) {
          await mpv.command(id, ['change-list', 'glsl-shaders', 'clr', '']);
          await edit(`${mine}:${other}`);
          expect((await list()).sort(), `${prefix} ${op}`).toEqual([mine, other]);
        }
      }
    }
    await mpv.destroy(id);
  });
});

describe('settings that write files', () => {
  it('refuses stream-dump in every form, and no dump is written while the file plays', async () => {
    const dump = path.join(scratch, 'dump.ts');
    const { id, events } = await loadedPlayer();
    for (const prefix of [...PREFIXES, 'option-info/']) {
      await expect(mpv.setProperty(id, `${prefix}stream-dump`, dump)).rejects.toMatchObject({
        code: 'property-refused',
      });
      await expect(
        mpv.command(id, ['change-list', `${prefix}stream-dump`, 'set', dump]),
      ).rejects.toMatchObject({ code: 'command-refused' });
    }
    await mpv.play(id);
    await events.waitFor((e) => e.type === 'position' && e.value > 0.5, 'playing');
    expect(existsSync(dump)).toBe(false);
    await mpv.destroy(id);
  });
});

describe('filters', () => {
  it('keeps every filter that reads a file out of the lists, however it is written', async () => {
    const subtitles = path.join(elsewhere, 'secret.srt');
    await writeFile(subtitles, '1\n00:00:00,000 --> 00:00:09,000\nsecret\n');
    const movie = path.join(elsewhere, 'a.mkv');
    await copyFile(path.join(TEST_MEDIA_DIR, clips.bars.mp4), movie);
    const { id } = await loadedPlayer();
    const attempts: string[][] = [
      ['vf', 'append', `subtitles=filename=${subtitles}`],
      ['vf', 'append', `lavfi=[subtitles=filename=${subtitles}]`],
      ['vf', 'append', `@a:lavfi=[movie=${movie}]`],
      ['vf', 'add', `@a:!lavfi=[movie=${movie}]`],
      ['vf', 'append', `scale= /w=${subtitles}`],
      ['vf', 'append', `lavfi=[scale= /w=${subtitles}]`],
      ['change-list', 'vf', 'set', `hflip,@a:lavfi=[movie=${movie}]`],
      ['change-list', 'vf', 'pre', `hflip,subtitles=${subtitles}`],
      ['change-list', 'af', 'add', `volume=2,lavfi=[amovie=${movie}]`],
    ];
    for (const args of attempts) {
      await expect(mpv.command(id, args), args.join(' ')).rejects.toMatchObject({ code: 'command-refused' });
    }
    for (const [name, value] of [
      ['vf', `@a:lavfi=[movie=${movie}]`],
      ['vf', `subtitles=filename=${subtitles}`],
      ['lavfi-complex', `[vid1]scale= /w=${subtitles}[vo]`],
    ] as const) {
      await expect(mpv.setProperty(id, name, value), value).rejects.toMatchObject({
        code: 'property-refused',
      });
    }
    expect(await mpv.getProperty(id, 'vf')).toBe('');
    expect(await mpv.getProperty(id, 'af')).toBe('');
    expect(await mpv.getProperty(id, 'lavfi-complex')).toBe('');
    await mpv.destroy(id);
  });
});

describe('cache folders', () => {
  it('keeps the cache folder inside: a folder not made yet outside, or beside the allowed one, is refused', async () => {
    const { id } = await loadedPlayer();
    const mine = path.join(scratch, 'cache', 'new');
    expect(await mpv.setProperty(id, 'cache-dir', mine)).toBe(true);
    for (const value of [path.join(elsewhere, 'not', 'yet'), sibling, path.join(sibling, 'cache')]) {
      await expect(mpv.setProperty(id, 'cache-dir', value), value).rejects.toMatchObject({
        code: 'property-refused',
      });
    }
    expect(await mpv.getProperty(id, 'cache-dir')).toBe(mine);
    await mpv.destroy(id);
  });
});

describe('local HLS playlists', () => {
  const header = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:4', '#EXT-X-PLAYLIST-TYPE:VOD'];

  /** A copy of the test clip's HLS folder (segments and key file) with the given playlist. */
  async function playlistIn(name: string, lines: (folder: string) => Promise<string[]>): Promise<string> {
    const folder = path.join(scratch, name);
    await cp(path.join(TEST_MEDIA_DIR, path.dirname(clips.bars.hls)), folder, { recursive: true });
    const file = path.join(folder, 'index.m3u8');
    await writeFile(file, [...(await lines(folder)), '#EXT-X-ENDLIST', ''].join('\n'));
    return file;
  }

  it.each<[string, (folder: string) => Promise<string[]>]>([
    [
      'an unquoted key address elsewhere',
      async () => {
        await copyFile(
          path.join(TEST_MEDIA_DIR, path.dirname(clips.bars.hls), 'key.bin'),
          path.join(elsewhere, 'key.bin'),
        );
        return [...header, `#EXT-X-KEY:METHOD=AES-128,URI=${elsewhere}/key.bin`, '#EXTINF:4.0,', 'seg000.ts'];
      },
    ],
    [
      'an unquoted parent-folder key',
      async () => [...header, `#EXT-X-KEY:METHOD=AES-128,URI=../key.bin`, '#EXTINF:4.0,', 'seg000.ts'],
    ],
    [
      'a link to a folder beside its own, named like it',
      async (folder) => {
        const beside = `${folder}-evil`;
        await mkdir(beside);
        await copyFile(path.join(folder, 'seg000.ts'), path.join(beside, 'seg000.ts'));
        await symlink(beside, path.join(folder, 'inside'));
        return [...header, '#EXTINF:4.0,', 'inside/seg000.ts'];
      },
    ],
  ])('refuses a playlist that names %s, and plays nothing of it', async (name, lines) => {
    const file = await playlistIn(`pl-${name.replace(/\W+/g, '-')}`, lines);
    const id = await mpv.create({ video: false });
    const events = new PlayerEvents(client, id);
    await expect(mpv.open(id, file)).rejects.toMatchObject({ code: 'address-refused' });
    expect(events.of('position')).toEqual([]);
    await mpv.destroy(id);
  });
});
