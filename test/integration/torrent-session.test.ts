/*
 * Checks the page's torrent session: how it is made, what its polls publish and how it logs
 * failures. Each test has a host of its own and takes a newly imported session from `freshPage`,
 * together with options that put it on a manual clock and wrap the engine. A test calls `init`
 * with those options first and then moves the session along with `poll`, since no poll happens
 * unless the clock is advanced. The wrapper reports the end of each alert drain, which is what
 * `poll` waits for.
 */
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TorrentService } from '../../src/common/platform/torrent.ts';
import type { TorrentInfo } from '../../src/app/torrent/torrent-values.ts';
import { bareMagnet, NO_METADATA_INFO_HASH } from '../../src/standins/torrent/torrent-fixture.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { ManualClock } from '../support/manual-clock.ts';
import { restartPage } from '../support/page-session.ts';

let fx: HostFixture;

beforeEach(async () => {
  fx = await startTestHost();
});
afterEach(async () => {
  vi.restoreAllMocks();
  // One test closes the host itself, so this may be the second close.
  await fx.close();
});

/**
 * A fresh page (so no session exists yet) whose engine calls are the host's; a poll is over when its last
 * call, the alert drain, has answered.
 */
async function freshPage(faults: { failDrains?: number } = {}) {
  // The restart has to come before the imports below. The session is one per page, and a static
  // import at the top would carry it from test to test.
  await restartPage(fx);
  const { TorrentSession } = await import('../../src/app/torrent/torrent-session.ts');
  const { TorrentBindings } = await import('../../src/app/torrent/torrent-bindings.ts');
  const { platform } = await import('../../src/app/shell/bridge/platform.ts');
  const clock = new ManualClock();
  // Resolver of the `poll` being waited for; null until the first one, when a drain's end goes
  // unnoticed.
  let pollEnded: (() => void) | null = null;
  const engine = (): TorrentService => {
    const real = platform('torrent');
    return new Proxy(real, {
      // Only the alert drain is replaced. With `failDrains` at 1 the first drain sees 1 > 0 and
      // rejects, the next sees 0 > 0 and goes to the host. `finally` reports the end either way,
      // so a failing poll does not leave `poll` waiting.
      get: (target, key) =>
        key === 'pollAlerts'
          ? (handle: Parameters<TorrentService['pollAlerts']>[0]) =>
              (faults.failDrains !== undefined && faults.failDrains-- > 0
                ? Promise.reject(new Error('the host dropped the drain'))
                : target.pollAlerts(handle)
              ).finally(() => pollEnded?.())
          : target[key as keyof TorrentService],
    });
  };
  const options = {
    clock,
    fetchTrackers: async () => undefined,
    openBindings: () => TorrentBindings.open(engine),
  };
  /** Moves the clock one poll step and waits for that poll to end. */
  const poll = async () => {
    // The promise is set up before the clock moves, because the drain may answer during the
    // advance and its signal would be lost.
    const ended = new Promise<void>((resolve) => (pollEnded = resolve));
    await clock.advance(200);
    await ended;
  };
  return { TorrentSession, options, poll };
}

describe('TorrentSession', () => {
  it('is made once, polls every 200 ms and publishes a map only when a poll changed it', async () => {
    const { TorrentSession, options, poll } = await freshPage();
    expect(() => TorrentSession.instance).toThrow('the torrent engine has not been initialised');
    const folder = path.join(fx.dataDir, 'documents', 'pluvo_data', 'torrent');
    await TorrentSession.init(folder, options);
    // A second `init` changes nothing: the session keeps the first folder.
    await TorrentSession.init(path.join(fx.dataDir, 'elsewhere'), options);
    const session = TorrentSession.instance;
    expect(session.saveFolder).toBe(folder);

    const published: ReadonlyMap<bigint, TorrentInfo>[] = [];
    session.torrentsStream.listen((m) => published.push(m));
    const id = await session.addMagnet(bareMagnet(NO_METADATA_INFO_HASH, 'none'));
    // Adding a magnet does not fill the map; the next poll does.
    expect(session.torrents.size).toBe(0);
    await poll();
    expect(published).toHaveLength(1);
    expect(published[0]?.get(id)).toMatchObject({ hasMetadata: false, state: 'downloadingMetadata' });
    await poll();
    await poll();
    // Three polls, one publication: the second and third found the torrent as it was.
    expect(published).toHaveLength(1);
    // What was published is a copy: later changes do not show through it.
    await session.removeTorrent(id);
    expect(published[0]?.has(id)).toBe(true);
    // The removal published the empty map itself, as the clock has not moved since.
    expect(published.at(-1)?.size).toBe(0);
    expect(await session.getFiles(id).catch((e: Error) => e.message)).toBe(`no torrent with id ${id}`);
    await session.dispose();
  });

  it('logs failing polls at most once in 30 s, with the number it held back', async () => {
    const { TorrentSession, options, poll } = await freshPage();
    await TorrentSession.init(path.join(fx.dataDir, 'torrent'), options);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const pollLines = () =>
      errors.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('torrent poll failed'));
    // With the host gone, every poll from here on fails.
    await fx.close();
    // Ten polls cover 2 s, well inside the 30 s, so only the first failure is logged.
    for (let i = 0; i < 10; i++) await poll();
    expect(pollLines()).toHaveLength(1);
    // 30 s after the first line the next one comes, counting the failures in between.
    for (let i = 0; i < 200 && pollLines().length < 2; i++) await poll();
    // 30 s holds 150 steps of 200 ms. The first line is failure 1 and the second is failure 151,
    // which leaves failures 2 to 150, or 149, held back.
    expect(pollLines()[1]).toMatch(/^torrent poll failed: .* \(149 more failures before it\)$/);
  });

  it('logs a failed alert drain as a failed poll, and the tracker warnings the drain brings', async () => {
    const { TorrentSession, options, poll } = await freshPage({ failDrains: 1 });
    await TorrentSession.init(path.join(fx.dataDir, 'torrent'), options);
    const lines: string[] = [];
    for (const level of ['error', 'warn'] as const) {
      vi.spyOn(console, level).mockImplementation((line: unknown) => void lines.push(String(line)));
    }
    await poll();
    // Waits for the line, because the drain's end is reported before the session has handled the
    // rejection.
    await expect.poll(() => lines).toEqual(['torrent poll failed: Error: the host dropped the drain']);
    // A tracker nothing listens on: the engine warns of it, and the warning names the torrent.
    const session = TorrentSession.instance;
    const tracker = encodeURIComponent('http://127.0.0.1:9/announce');
    const id = await session.addMagnet(`${bareMagnet(NO_METADATA_INFO_HASH, 'none')}&tr=${tracker}`);
    // The failed announce takes real time, so polling goes on until the warning shows, for 100
    // rounds at most.
    for (let i = 0; i < 100 && !lines.some((l) => l.startsWith(`torrent ${id}: tracker: `)); i++)
      await poll();
    expect(lines.some((l) => l.startsWith(`torrent ${id}: tracker: `))).toBe(true);
    await session.dispose();
  });
});
