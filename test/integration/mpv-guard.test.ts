import { existsSync } from 'node:fs';
import { copyFile, cp, mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { protocolWhitelistFor } from '../../src/app/player/engine/address-kinds.ts';
import {
  audioOutputValue,
  diskCacheRows,
  startOptionRows,
  videoFilterRows,
} from '../../src/app/player/engine/mpv-start-options.ts';
import { applyVideoFit } from '../../src/app/player/engine/video-fit-applier.ts';
import type { BridgeClient } from '../../src/app/shell/bridge/bridge-client.ts';
import type { MpvService } from '../../src/common/platform/mpv.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { PlayerEvents } from '../support/mpv-events.ts';
import { TEST_MEDIA_DIR, testClips } from '../support/test-media.ts';

const clips = testClips();
let fx: HostFixture;
let client: BridgeClient;
let mpv: MpvService;
/** Inside the players' allowed folders. */
let scratch: string;
/** Outside them: what an attacker wants to reach. */
let elsewhere: string;

beforeAll(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), 'pluvo-guard-'));
  elsewhere = await mkdtemp(path.join(os.tmpdir(), 'pluvo-elsewhere-'));
  fx = await startTestHost({ mediaRoots: [TEST_MEDIA_DIR, scratch] });
  client = await fx.connect();
  mpv = client.service('mpv');
});
afterAll(async () => {
  await fx?.close();
  await rm(scratch, { recursive: true, force: true });
  await rm(elsewhere, { recursive: true, force: true });
});

async function newPlayer(video = false): Promise<{ id: number; events: PlayerEvents }> {
  const id = await mpv.create({ video });
  const events = new PlayerEvents(client, id);
  await mpv.setProperty(id, 'ao', 'null');
  return { id, events };
}

/** A player with a file loaded and paused, so that mpv's file-local-options/ forms are live too. */
async function loadedPlayer(): Promise<{ id: number; events: PlayerEvents }> {
  const player = await newPlayer();
  await mpv.open(player.id, path.join(TEST_MEDIA_DIR, clips.bars.mp4), { play: false });
  await player.events.waitFor((e) => e.type === 'duration', 'the file loaded');
  return player;
}

const PREFIXES = ['', 'options/', 'file-local-options/', 'option-info/'];

describe('settings outside the allow-list', () => {
  const socket = () => path.join(scratch, 'ipc.sock');
  const cases: [string, () => string][] = [
    ['input-ipc-server', socket],
    ['log-file', () => path.join(scratch, 'mpv.log')],
    ['stream-record', () => path.join(scratch, 'record.ts')],
    ['record-file', () => path.join(scratch, 'record.mkv')],
    ['script-opts', () => 'osc-visibility=always'],
    ['scripts', () => path.join(scratch, 'evil.lua')],
    ['config', () => 'yes'],
    ['include', () => path.join(scratch, 'mpv.conf')],
    ['input-conf', () => path.join(scratch, 'input.conf')],
    ['stream-lavf-o', () => 'protocol_whitelist=[file,http]'],
    ['demuxer-lavf-o', () => 'protocol_whitelist=[file,http]'],
    ['sub-files', () => path.join(scratch, 'a.srt')],
    ['audio-files', () => path.join(scratch, 'a.mka')],
    ['screenshot-directory', () => scratch],
    ['watch-later-directory', () => scratch],
    ['idle', () => 'no'],
    ['video-timing-offset', () => '1'],
    ['no-such-option', () => 'x'],
  ];
  const table = PREFIXES.flatMap((prefix) =>
    cases.map(([name, value]) => [`${prefix}${name}`, value] as const),
  );

  let shared: number;
  beforeAll(async () => {
    shared = (await loadedPlayer()).id;
  });
  afterAll(() => mpv.destroy(shared));

  it.each(table)('refuses %s with a typed error', async (name, value) => {
    await expect(mpv.setProperty(shared, name, value())).rejects.toMatchObject({ code: 'property-refused' });
  });

  it('opens no control socket, log or record for any prefix form', async () => {
    const { id } = await loadedPlayer();
    for (const prefix of PREFIXES) {
      for (const [name, value] of cases.slice(0, 4)) {
        await mpv.setProperty(id, `${prefix}${name}`, value()).catch(() => undefined);
      }
    }
    await mpv.play(id);
    await mpv.seek(id, 1);
    for (const [, value] of cases.slice(0, 4)) expect(existsSync(value())).toBe(false);
    expect(await mpv.getProperty(id, 'options/input-ipc-server')).toBe('');
    await mpv.destroy(id);
  });

  it.each([['Options/vo'], ['VF'], ['options/options/vf'], ['vf/0'], ['user-data/x'], ['']])(
    'refuses the name %j, which is no form of an allowed setting',
    async (name) => {
      const { id } = await newPlayer();
      await expect(mpv.setProperty(id, name, 'hflip')).rejects.toMatchObject({ code: 'property-refused' });
      await mpv.destroy(id);
    },
  );
});

describe('settings the app writes', () => {
  it('lets every option row, applier and source step of the play page through', async () => {
    const { id } = await loadedPlayer();
    const set = (name: string, value: string) => mpv.setProperty(id, name, value);
    const rows: [string, string][] = [
      ...startOptionRows({ cacheSecs: 120, autoSync: 2, diskCacheFolder: path.join(scratch, 'cache') }),
      ...diskCacheRows(null),
      ...videoFilterRows({
        videoSync: 'display-resample',
        interpolation: true,
        tscale: 'oversample',
        scale: 'no',
        cscale: 'ewa_lanczos',
        deband: true,
      }),
      ['ao', audioOutputValue(false, 'pulse')],
      ['ao', audioOutputValue(true, 'pulse')],
      ['hwdec', 'auto-safe'],
      ['vo', 'gpu'],
      ['stream-lavf-o-append', protocolWhitelistFor('local')],
      ['stream-lavf-o-append', protocolWhitelistFor('network')],
    ];
    for (const [name, value] of rows) {
      await expect(set(name, value), `${name}=${value}`).resolves.toEqual(expect.any(Boolean));
    }
    for (const mode of [0, 1, 2, 3, 4] as const) {
      await applyVideoFit(
        { setProperty: set },
        { fit: mode === 1 ? 'fill' : mode === 2 ? 'cover' : 'contain', ratio: 16 / 9 },
        mode,
      );
    }
    expect(await mpv.getProperty(id, 'video-aspect-override')).toMatch(/^1\.77/);
    await mpv.destroy(id);
  });

  it('reads and sets properties as text, and reports mpv refusing a value as false', async () => {
    const { id } = await newPlayer();
    // Every player allows the 200 % boost without being asked.
    await mpv.setVolume(id, 180);
    expect(Number(await mpv.getProperty(id, 'volume'))).toBe(180);
    expect(await mpv.setProperty(id, 'volume-max', '150')).toBe(true);
    expect(Number(await mpv.getProperty(id, 'volume-max'))).toBe(150);
    expect(await mpv.setProperty(id, 'cache-secs', '120')).toBe(true);
    expect(Number(await mpv.getProperty(id, 'options/cache-secs'))).toBe(120);
    expect(await mpv.setProperty(id, 'options/sub-font', 'Ubuntu')).toBe(true);
    expect(await mpv.getProperty(id, 'sub-font')).toBe('Ubuntu');
    expect(await mpv.setProperty(id, 'hwdec', 'auto-safe')).toBe(true);
    expect(await mpv.setProperty(id, 'cache-secs', 'lots')).toBe(false);
    // Start options that this mpv does not know are the app's own; mpv's refusal stays false.
    expect(await mpv.setProperty(id, 'hevc-mv-threads', '4')).toBe(false);
    expect(await mpv.getProperty(id, 'no-such-option')).toBe('');
    await mpv.destroy(id);
  });

  it('answers a written "vo" in every form on read-back but keeps the page video output', async () => {
    const id = await mpv.create();
    expect(await mpv.getProperty(id, 'vo')).toBe('libmpv');
    expect(await mpv.setProperty(id, 'vo', 'gpu')).toBe(true);
    expect(await mpv.getProperty(id, 'vo')).toBe('gpu');
    expect(await mpv.setProperty(id, 'options/vo', 'x11')).toBe(true);
    expect(await mpv.getProperty(id, 'vo')).toBe('x11');
    expect(await mpv.getProperty(id, 'options/vo')).toBe('x11');
    await mpv.destroy(id);
  });

  it('takes audio outputs the settings offer, but not one that writes a file', async () => {
    const { id } = await newPlayer();
    expect(await mpv.setProperty(id, 'ao', '')).toBe(true);
    expect(await mpv.setProperty(id, 'ao', 'null,')).toBe(true);
    await expect(mpv.setProperty(id, 'ao', 'pcm')).rejects.toMatchObject({ code: 'property-refused' });
    await expect(mpv.setProperty(id, 'options/ao', 'null,pcm')).rejects.toMatchObject({
      code: 'property-refused',
    });
    expect(await mpv.getProperty(id, 'ao')).toMatch(/^null,/);
    await mpv.destroy(id);
  });

  it('allows cache folders and shaders inside the allowed folders only', async () => {
    const { id } = await newPlayer();
    const cache = path.join(scratch, 'cache');
    // This mpv reads only "cache-dir"; the older name passes the guard and mpv ignores it.
    expect(await mpv.setProperty(id, 'demuxer-cache-dir', cache)).toBe(false);
    expect(await mpv.setProperty(id, 'options/cache-dir', cache)).toBe(true);
    expect(await mpv.getProperty(id, 'cache-dir')).toBe(cache);
    expect(await mpv.setProperty(id, 'cache-dir', '')).toBe(true);
    for (const [name, value] of [
      ['demuxer-cache-dir', elsewhere],
      ['options/cache-dir', '~/cache'],
      ['cache-dir', `${scratch}/../${path.basename(elsewhere)}`],
      ['glsl-shaders', '/etc/passwd'],
      ['glsl-shaders', `${scratch}/a.glsl:/etc/passwd`],
    ] as const) {
      await expect(mpv.setProperty(id, name, value)).rejects.toMatchObject({ code: 'property-refused' });
    }
    const shader = path.join(scratch, 'a.glsl');
    await writeFile(shader, '// nothing\n');
    await mpv.command(id, ['change-list', 'glsl-shaders', 'set', shader]);
    expect(await mpv.getProperty(id, 'glsl-shaders')).toBe(shader);
    await mpv.command(id, ['change-list', 'options/glsl-shaders', 'append', shader]);
    expect(await mpv.getProperty(id, 'glsl-shaders')).toBe(`${shader},${shader}`);
    await mpv.command(id, ['change-list', 'glsl-shaders', 'clr', '']);
    expect(await mpv.getProperty(id, 'glsl-shaders')).toBe('');
    await mpv.destroy(id);
  });
});

describe('commands', () => {
  const secret = () => path.join(elsewhere, 'a.srt');

  it.each([
    [['run', '/bin/sh', '-c', 'touch /tmp/pwned']],
    [['load-script', '/tmp/x.lua']],
    [['screenshot-to-file', '/tmp/x.png']],
    [['loadfile', '/etc/hostname']],
    [['sub-add', '/etc/hostname']],
    [['vf-command', 'all', 'reinit', 'textfile=/etc/hostname']],
    [['set', 'input-ipc-server', '/tmp/pluvo-ipc']],
    [['change-list', 'glsl-shaders', 'set', '/etc/passwd']],
    [['change-list', 'glsl-shaders', 'set']],
    [['change-list', 'glsl-shaders', 'clr', '/etc/passwd']],
    [['change-list', 'scripts', 'append', '/tmp/x.lua']],
    [['change-list', 'sub-font', 'set', 'Ubuntu']],
    [['change-list', 'stream-lavf-o', 'set', 'protocol_whitelist=[file,http]']],
    [['change-list', 'options/stream-lavf-o', 'append', 'protocol_whitelist=file']],
    [['change-list', 'vf', 'append', 'drawtext=textfile=/etc/hostname']],
    [['change-list', 'glsl-shaders', 'explode', '/tmp/x']],
    [['vf', 'add', 'lavfi=[movie=/etc/passwd]']],
    [['af', 'set', 'lavfi=[amovie=/etc/passwd]']],
    [['frame-step', '/etc/hostname']],
    [['frame-back-step', 'seek']],
  ])('refuses the command %j', async (args) => {
    const { id } = await newPlayer();
    await expect(mpv.command(id, args)).rejects.toMatchObject({ code: 'command-refused' });
    await mpv.destroy(id);
  });

  it('steps a paused picture one frame on and back', async () => {
    const { id } = await loadedPlayer();
    const frame = async () => Number(await mpv.getProperty(id, 'estimated-frame-number'));
    const settled = { timeout: 15_000 };
    await mpv.seek(id, 2);
    await expect.poll(() => mpv.getProperty(id, 'seeking'), settled).toBe('no');
    await expect.poll(frame, settled).toBeGreaterThan(0);
    const start = await frame();
    await mpv.command(id, ['frame-step']);
    await expect.poll(frame, settled).toBe(start + 1);
    await mpv.command(id, ['frame-back-step']);
    await expect.poll(frame, settled).toBe(start);
    await mpv.destroy(id);
  });

  it.each(PREFIXES)(
    'refuses adding a subtitle file through change-list on %j + sub-files',
    async (prefix) => {
      await writeFile(secret(), '1\n00:00:00,000 --> 00:00:09,000\nsecret text\n');
      const { id } = await loadedPlayer();
      await expect(
        mpv.command(id, ['change-list', `${prefix}sub-files`, 'append', secret()]),
      ).rejects.toMatchObject({ code: 'command-refused' });
      expect(await mpv.getProperty(id, 'sub-files')).toBe('');
      await mpv.destroy(id);
    },
  );
});

describe('filters', () => {
  it('refuses a filter that reads a file in every form, and says the same whether the file exists', async () => {
    const secret = path.join(elsewhere, 'secret.txt');
    await writeFile(secret, 'the private text');
    const { id } = await loadedPlayer();
    const chain = (file: string) => `lavfi=[drawtext=textfile=${file}]`;
    const messages: string[] = [];
    for (const name of ['vf', 'options/vf', 'file-local-options/vf']) {
      for (const file of [secret, path.join(elsewhere, 'missing.txt')]) {
        const error = await mpv.setProperty(id, name, chain(file)).catch((e: unknown) => e);
        expect(error).toMatchObject({ code: 'property-refused' });
        messages.push((error as Error).message);
      }
    }
    expect(new Set(messages).size).toBe(1);
    expect(messages[0]).not.toContain(secret);
    await expect(mpv.command(id, ['vf', 'set', chain(secret)])).rejects.toMatchObject({
      code: 'command-refused',
    });
    await expect(mpv.setProperty(id, 'lavfi-complex', `movie=${secret}[vo]`)).rejects.toMatchObject({
      code: 'property-refused',
    });
    expect(await mpv.getProperty(id, 'vf')).toBe('');
    expect(await mpv.getProperty(id, 'lavfi-complex')).toBe('');
    await mpv.destroy(id);
  });

  it("applies the app's own filters: the picture mpv hands on has the filtered size", async () => {
    const { id, events } = await newPlayer();
    expect(await mpv.setProperty(id, 'vf', '@view:lavfi=[scale=320:-2,hflip]')).toBe(true);
    expect(await mpv.setProperty(id, 'af', 'lavfi=[volume=0.5]')).toBe(true);
    await mpv.open(id, path.join(TEST_MEDIA_DIR, clips.bars.mp4));
    await events.waitFor((e) => e.type === 'width' && e.value === 320, 'the scaled width');
    // The frame capturer's thumbnail filter.
    await mpv.command(id, ['vf', 'add', 'scale=144:-1']);
    await events.waitFor((e) => e.type === 'width' && e.value === 144, 'the thumbnail width');
    await mpv.command(id, ['change-list', 'vf', 'remove', '@view']);
    expect(await mpv.getProperty(id, 'vf')).not.toContain('hflip');
    await mpv.destroy(id);
  });
});

describe('local HLS playlists', () => {
  const header = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:4', '#EXT-X-PLAYLIST-TYPE:VOD'];
  const segment = (uri: string) => ['#EXTINF:4.0,', uri];
  const keyLine = (uri: string) =>
    `#EXT-X-KEY:METHOD=AES-128,URI="${uri}",IV=0x00000000000000000000000000000000`;

  /** A copy of the test clip's HLS folder (segments and key file) in a folder of its own. */
  async function offlineCopy(name: string): Promise<string> {
    const folder = path.join(scratch, name);
    await cp(path.join(TEST_MEDIA_DIR, path.dirname(clips.bars.hls)), folder, { recursive: true });
    return folder;
  }

  async function refusedPlaylist(lines: string[], folderName: string): Promise<Error> {
    const folder = await offlineCopy(folderName);
    const file = path.join(folder, 'index.m3u8');
    await writeFile(file, [...lines, '#EXT-X-ENDLIST', ''].join('\n'));
    const { id, events } = await newPlayer();
    const error = (await mpv.open(id, file).catch((e: unknown) => e)) as Error;
    expect(error).toMatchObject({ code: 'address-refused' });
    expect(events.of('position')).toEqual([]);
    await mpv.destroy(id);
    return error;
  }

  it('refuses a playlist that names a file elsewhere, with a message that says why', async () => {
    const privateFile = path.join(elsewhere, 'private.ts');
    await copyFile(path.join(TEST_MEDIA_DIR, path.dirname(clips.bars.hls), 'seg000.ts'), privateFile);
    const error = await refusedPlaylist(
      [...header, keyLine('key.bin'), ...segment(`file://${privateFile}`)],
      'names-elsewhere',
    );
    expect(error.message).toContain(`file://${privateFile}`);
    expect(error.message).toContain('only when every segment and key it names is a file in its own folder');
  });

  it.each<[string, (folder: string) => Promise<string[]>]>([
    ['an absolute path', async () => [...header, ...segment(path.join(elsewhere, 'private.ts'))]],
    ['a parent folder', async () => [...header, ...segment(`../${path.basename(elsewhere)}/private.ts`)]],
    [
      'a key file elsewhere',
      async () => [...header, keyLine(`file://${elsewhere}/key.bin`), ...segment('seg000.ts')],
    ],
    ['a protocol with options', async () => [...header, ...segment('subfile,,start,0,end,0,,:/etc/passwd')]],
    ['a network segment', async () => [...header, ...segment('http://127.0.0.1:9/seg000.ts')]],
    [
      'a network key',
      async () => [...header, keyLine('https://127.0.0.1:9/key.bin'), ...segment('seg000.ts')],
    ],
    [
      'an init section elsewhere',
      async () => [...header, '#EXT-X-MAP:URI="/etc/hostname"', ...segment('seg000.ts')],
    ],
    [
      'a link in the folder that leads elsewhere',
      async (folder) => {
        await symlink(elsewhere, path.join(folder, 'inside'));
        return [...header, ...segment('inside/private.ts')];
      },
    ],
    [
      'a variant playlist that names a file elsewhere',
      async (folder) => {
        await mkdir(path.join(folder, 'v'));
        await writeFile(
          path.join(folder, 'v', 'media.m3u8'),
          [...header, ...segment(`file://${elsewhere}/private.ts`), '#EXT-X-ENDLIST', ''].join('\n'),
        );
        return ['#EXTM3U', '#EXT-X-STREAM-INF:BANDWIDTH=100000', 'v/media.m3u8'];
      },
    ],
  ])('refuses a playlist that names %s', async (name, lines) => {
    const folderName = `pl-${name.replace(/\W+/g, '-')}`;
    const folder = path.join(scratch, folderName);
    await mkdir(folder, { recursive: true });
    const text = await lines(folder);
    await refusedPlaylist(text, folderName);
  });

  it("plays the app's own offline-style copy: relative segments, key file and a variant in a subfolder", async () => {
    const folder = await offlineCopy('offline');
    await mkdir(path.join(folder, 'hd'));
    await writeFile(
      path.join(folder, 'master.m3u8'),
      ['#EXTM3U', '#EXT-X-STREAM-INF:BANDWIDTH=100000', 'hd/index.m3u8', ''].join('\n'),
    );
    await cp(path.join(TEST_MEDIA_DIR, path.dirname(clips.bars.hls)), path.join(folder, 'hd'), {
      recursive: true,
    });
    for (const file of ['index.m3u8', 'master.m3u8']) {
      const { id, events } = await newPlayer();
      await mpv.open(id, path.join(folder, file));
      await events.waitFor((e) => e.type === 'position' && e.value > 0.2, `${file} playing`);
      await mpv.destroy(id);
    }
  });
});
