/*
 * Runs one host from start to stop and compares its two outputs: stderr, which the terminal shows,
 * and the log file in its data folder. It writes page messages at three levels through the bridge
 * client, sets an option mpv refuses and plays a clip. Both outputs are read only after the host
 * has exited, so neither is still growing.
 */
import type { ChildProcess } from 'node:child_process';
import { copyFile, readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { mpvEventTopic, type MpvEvent } from '../../src/common/platform/mpv.ts';
import { logFilePath } from '../../src/host/log-file.ts';
import { connectToHost, spawnHost } from '../support/host-process.ts';
import { testTempFolder } from '../support/temp-folder.ts';
import { TEST_MEDIA_DIR, testClips } from '../support/test-media.ts';

const children: ChildProcess[] = [];

afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

/** Every terminal line is one of the host's own warnings or errors. */
const APP_WARNING_OR_ERROR = /^\d{4}-\d\d-\d\dT[\d:.]+Z (WARN|ERROR) \[[^\]]+\] /;

it('shows the terminal only the warnings and errors of the app; the data folder keeps the whole log', async () => {
  const dataDir = await testTempFolder('pluvo-terminal-');
  const clip = path.join(dataDir, 'clip.mp4');
  await copyFile(path.join(TEST_MEDIA_DIR, testClips().tick.mp4), clip);
  const host = await spawnHost(['--port', '0', '--no-open', '--data-dir', dataDir], process.env, (c) =>
    children.push(c),
  );
  const client = await connectToHost(host);
  const log = client.service('log');
  await log.write('info', 'page info: playing');
  await log.write('debug', 'page debug: a frame');
  await log.write('warn', 'page warning: the line is slow');

  // An option this mpv lacks, and a play with the default audio output: on a machine without sound, ALSA and JACK print their own lines.
  const mpv = client.service('mpv');
  const id = await mpv.create();
  const events: MpvEvent[] = [];
  client.subscribe(mpvEventTopic(id), (batch) => events.push(...batch));
  // The refusal comes back as false and not as an error; the reason is looked for in the full log
  // below.
  expect(await mpv.setProperty(id, 'vd-lavc-unsafe', 'yes')).toBe(false);
  await mpv.open(id, clip);
  await mpv.play(id);
  // A position past 0.5 shows that playback really ran, so the audio output was opened and had its
  // chance to print.
  await expect
    .poll(() => events.some((e) => e.type === 'position' && e.value > 0.5), { timeout: 20_000 })
    .toBe(true);
  await mpv.destroy(id);
  host.child.kill('SIGTERM');
  expect((await host.exited).code).toBe(0);

  const terminal = host.stderr().split('\n').filter(Boolean);
  // This check comes first because the loop below would pass on a terminal with no lines at all.
  expect(terminal).toContainEqual(expect.stringContaining('page warning: the line is slow'));
  for (const line of terminal) expect(line).toMatch(APP_WARNING_OR_ERROR);

  const full = await readFile(logFilePath(dataDir), 'utf8');
  for (const text of [
    'INFO [page] page info: playing',
    'DEBUG [page] page debug: a frame',
    'WARN [page] page warning: the line is slow',
    'vd-lavc-unsafe=yes: property not found',
    'SIGTERM: stopping',
  ])
    expect(full).toContain(text);
  // The log file outlives the run, so the token must not be written there.
  expect(full).not.toContain(host.token);
});
