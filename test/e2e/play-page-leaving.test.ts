/*
 * Plays an episode, sends the page to about:blank and checks in the host's log that leaving isn't
 * reported as a video failure. The log goes to a temporary file, polled until the page's paused
 * line arrives; before that, a missing error would prove nothing.
 */
import { closeSync, openSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { setLogOutputs } from '../../src/host/log.ts';
import { openPlayingEpisode, usePlayPageFixture } from '../support/play-page-fixture.ts';
import { testTempFolder } from '../support/temp-folder.ts';

const fixture = usePlayPageFixture();

afterAll(async () => {
  setLogOutputs(undefined);
});

it('leaves a playing page without logging its video as failed', async () => {
  const logFile = path.join(await testTempFolder('pluvo-leaving-'), 'host.log');
  const file = openSync(logFile, 'a');
  // Discards what the log sends to the terminal; the assertions read the file alone.
  const terminal = openSync('/dev/null', 'a');
  setLogOutputs({ file, terminal });
  try {
    const { page } = await openPlayingEpisode(fixture, 1001);
    await page.goto('about:blank');
    // The page's last lines as it goes: the video's stream is cut before them.
    await expect
      .poll(() => readFile(logFile, 'utf8'), { timeout: 10_000 })
      .toContain('[page] 生命周期变化: paused');
    const log = await readFile(logFile, 'utf8');
    expect(log).toContain('[page] 生命周期变化: inactive');
    expect(log).not.toMatch(/ERROR \[page\] video of player \d+ stopped/);
    await page.context().close();
  } finally {
    // The outputs are unset before their descriptors close, so a late log line isn't written to a
    // closed one.
    setLogOutputs(undefined);
    closeSync(file);
    closeSync(terminal);
  }
});
