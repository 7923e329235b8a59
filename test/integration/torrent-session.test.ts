import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TorrentSession } from '../../src/app/download/torrent/torrent-session.ts';
import type { TorrentInfo } from '../../src/app/download/torrent/torrent-values.ts';
import { usePlatformClient } from '../../src/app/shell/bridge/platform.ts';
import { bareMagnet, NO_METADATA_INFO_HASH } from '../../src/standins/torrent/torrent-fixture.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { ManualClock } from '../support/manual-clock.ts';

let fx: HostFixture;
const clock = new ManualClock();

beforeAll(async () => {
  fx = await startTestHost();
  usePlatformClient(await fx.connect());
});
afterAll(async () => {
  await fx?.close();
});

/** Moves the clock one poll step and lets the poll's bridge calls finish. */
async function poll(): Promise<void> {
  await clock.advance(200);
  await new Promise((r) => setTimeout(r, 30));
}

describe('TorrentSession', () => {
  it('is made once, polls every 200 ms and publishes a map only when a poll changed it', async () => {
    expect(() => TorrentSession.instance).toThrow('the torrent engine has not been initialised');
    const folder = path.join(fx.dataDir, 'documents', 'pluvo_data', 'torrent');
    await TorrentSession.init(folder, { clock, fetchTrackers: async () => undefined });
    await TorrentSession.init(path.join(fx.dataDir, 'elsewhere'), { clock });
    const session = TorrentSession.instance;
    expect(session.saveFolder).toBe(folder);

    const published: ReadonlyMap<bigint, TorrentInfo>[] = [];
    session.torrentsStream.listen((m) => published.push(m));
    const id = await session.addMagnet(bareMagnet(NO_METADATA_INFO_HASH, 'none'));
    expect(session.torrents.size).toBe(0);
    await poll();
    expect(published).toHaveLength(1);
    expect(published[0]?.get(id)).toMatchObject({ hasMetadata: false, state: 'downloadingMetadata' });
    await poll();
    await poll();
    expect(published).toHaveLength(1);
    // What was published is a copy: later changes do not show through it.
    await session.removeTorrent(id);
    expect(published[0]?.has(id)).toBe(true);
    expect(published.at(-1)?.size).toBe(0);
    expect(await session.getFiles(id).catch((e: Error) => e.message)).toBe(`no torrent with id ${id}`);
  });

  it('logs failing polls at most once in 30 s, with the number it held back', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await fx.close();
    for (let i = 0; i < 10; i++) await poll();
    const pollLines = () =>
      errors.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('torrent poll failed'));
    expect(pollLines()).toHaveLength(1);
    await clock.advance(30_000);
    await new Promise((r) => setTimeout(r, 30));
    expect(pollLines()).toHaveLength(2);
    expect(pollLines()[1]).toMatch(/\(\d+ more failures before it\)$/);
    errors.mockRestore();
  });
});
