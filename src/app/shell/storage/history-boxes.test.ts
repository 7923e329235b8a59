/*
 * Exercises the play history, search history and app log stores end to end, against a test host
 * that keeps its boxes in a temporary folder. Each test starts with an empty folder, a new host
 * and a restarted page, and seeds or inspects boxes directly through `fx.host.boxes`. The storage
 * modules are imported inside the tests, after the page restart, because they hold state at module
 * level, such as the app log's box handle. Calling `restart` midway keeps the folder but replaces
 * host and page, so whatever a second import reads must have come from storage.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type HostFixture } from '../../../../test/support/host-fixture.ts';
import { flushPage, restartPage } from '../../../../test/support/page-session.ts';
import type { PlayHistoryRecord } from './play-history.ts';

/**
 * The date is derived from the id instead of the clock, so two calls with the same arguments give
 * equal records and expectations can simply call this again.
 */
function record(id: number, progress: number, ep = 1): PlayHistoryRecord {
  return {
    id,
    title: `series ${id}`,
    date: 1_700_000_000_000 + id,
    image: `https://img.test/${id}.jpg`,
    ep,
    name: `第${ep}集 标题`,
    progress,
    duration: 1440,
    from: 'line-a',
  };
}

/**
 * `restart` reassigns this, so tests read it afresh after a restart and keep no reference to the
 * earlier host.
 */
let fx: HostFixture;
let dataDir: string;
beforeEach(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'pluvo-history-'));
  fx = await startTestHost({ dataDir });
  await restartPage(fx);
});
afterEach(async () => {
  // Pending page writes need the host, and the host needs its folder, hence flush, close, remove
  // in that order.
  await flushPage();
  await fx.close();
  await rm(dataDir, { recursive: true, force: true });
});

/** Stops the host and starts it again on the same data folder, with a fresh page. */
async function restart(): Promise<void> {
  // Tests start some writes without awaiting them; this flush lets them reach the host before it
  // closes.
  await flushPage();
  await fx.close();
  fx = await startTestHost({ dataDir });
  await restartPage(fx);
}

describe('play history', () => {
  it('stores only records with progress, updates a series in place, removes and clears', async () => {
    const history = await import('./play-history.ts');
    await history.openPlayHistoryBox();
    // Progress 0 leaves the list empty.
    await history.savePlayHistoryRecord('30', record(30, 0));
    expect(history.playHistory.value).toEqual([]);
    await history.savePlayHistoryRecord('30', record(30, 100));
    await history.savePlayHistoryRecord('7', record(7, 50));
    // Episode 2 at 300 replaces episode 1 at 100 under the same key, and series 30 keeps its place
    // ahead of 7.
    await history.savePlayHistoryRecord('30', record(30, 300, 2));
    expect(history.playHistory.value).toEqual([record(30, 300, 2), record(7, 50)]);

    await restart();
    const again = await import('./play-history.ts');
    await again.openPlayHistoryBox();
    expect(again.playHistory.value).toEqual([record(30, 300, 2), record(7, 50)]);
    await again.removeLocalPlayHistory(30);
    expect(again.playHistory.value).toEqual([record(7, 50)]);
    // Asking the host directly shows what is stored, not just what the page holds in memory.
    expect((await fx.host.boxes.open('PluvoPlayHistory')).map(([k]) => k)).toEqual(['7']);
    await again.clearLocalPlayHistory();
    expect(again.playHistory.value).toEqual([]);
    expect(await fx.host.boxes.open('PluvoPlayHistory')).toEqual([]);
  });

  it('shows the good records of a box that holds a bad one and reports its key', async () => {
    await fx.host.boxes.put('PluvoPlayHistory', '1', record(1, 10));
    // Progress as text instead of a number is what makes this record bad.
    await fx.host.boxes.put('PluvoPlayHistory', '2', { ...record(2, 10), progress: '10' });
    await fx.host.boxes.put('PluvoPlayHistory', '3', record(3, 10));
    const history = await import('./play-history.ts');
    await expect(history.openPlayHistoryBox()).rejects.toMatchObject({ keys: ['2'] });
    expect(history.playHistory.value).toEqual([record(1, 10), record(3, 10)]);
    // The rejected open leaves the bad record in the box.
    expect((await fx.host.boxes.open('PluvoPlayHistory')).length).toBe(3);
  });
});

describe('search history', () => {
  it('puts a keyword first without repeats and keeps that order across a restart', async () => {
    const search = await import('./search-history.ts');
    await search.openSearchHistoryBox();
    // The list grows a, then b a, then c b a; the repeated a moves to the front, giving a c b.
    for (const keyword of ['a', 'b', 'c', 'a']) search.storeSearchHistory(keyword);
    expect(search.searchHistory.value).toEqual(['a', 'c', 'b']);
    await restart();
    const again = await import('./search-history.ts');
    await again.openSearchHistoryBox();
    expect(again.searchHistory.value).toEqual(['a', 'c', 'b']);
    expect(await fx.host.boxes.open('PluvoSearchBangumiHistory')).toEqual([
      ['searchBangumiHistory', ['a', 'c', 'b']],
    ]);
  });

  it('takes only the first place of a keyword stored twice', async () => {
    await fx.host.boxes.put('PluvoSearchBangumiHistory', 'searchBangumiHistory', ['x', 'y', 'x', 'z']);
    const search = await import('./search-history.ts');
    await search.openSearchHistoryBox();
    expect(search.searchHistory.value).toEqual(['x', 'y', 'z']);
  });

  it('keeps the newest keywords within its bound, stored and read back, and removes or clears on request', async () => {
    const search = await import('./search-history.ts');
    await search.openSearchHistoryBox();
    const limit = search.SEARCH_HISTORY_LIMIT;
    for (let i = 0; i < limit + 5; i++) search.addSearchHistory(`k${i}`);
    // The empty keyword is expected to leave no trace in the list.
    search.addSearchHistory('');
    // k0 to k4 have already fallen out by now; k10 is still listed, so it moves to the front and
    // pushes nothing out.
    search.addSearchHistory('k10');
    const expected = [
      'k10',
      ...Array.from({ length: limit + 5 }, (_, i) => `k${limit + 4 - i}`).filter((k) => k !== 'k10'),
    ].slice(0, limit);
    expect(search.searchHistory.value).toEqual(expected);
    search.removeSearchHistory('k11');
    await restart();
    const again = await import('./search-history.ts');
    await again.openSearchHistoryBox();
    expect(again.searchHistory.value).toEqual(expected.filter((k) => k !== 'k11'));
    const stored = (await fx.host.boxes.open('PluvoSearchBangumiHistory'))[0]![1] as string[];
    expect(stored).toEqual(expected.filter((k) => k !== 'k11'));
    // Clearing removes the key itself, so the box ends up without entries instead of holding an
    // empty list.
    await again.clearAllSearchHistory();
    expect(again.searchHistory.value).toEqual([]);
    expect(await fx.host.boxes.open('PluvoSearchBangumiHistory')).toEqual([]);
  });

  it('reads a stored list longer than the bound as its first entries', async () => {
    // Keep this length above `SEARCH_HISTORY_LIMIT`, or the slice below returns the whole list and
    // the bound goes untested.
    const long = Array.from({ length: 80 }, (_, i) => `s${i}`);
    await fx.host.boxes.put('PluvoSearchBangumiHistory', 'searchBangumiHistory', long);
    const search = await import('./search-history.ts');
    await search.openSearchHistoryBox();
    expect(search.searchHistory.value).toEqual(long.slice(0, search.SEARCH_HISTORY_LIMIT));
  });
});

describe('app log box', () => {
  it('adds the stored entries in box order behind those recorded before it was open', async () => {
    await fx.host.boxes.replace('PluvoAppLog', [
      ['0', 'newest'],
      ['1', 'middle'],
      ['2', 'oldest'],
    ]);
    const log = await import('./app-log-box.ts');
    log.appLog.replaceAll(['before open']);
    // The handle is unset until the box opens, though `appLog` already accepts entries.
    expect(log.appLogBox()).toBeUndefined();
    await log.openAppLogBox();
    expect(log.appLog.value).toEqual(['before open', 'newest', 'middle', 'oldest']);

    // The whole list goes into the box in one write and comes back in the same order.
    void log.appLogBox()!.replace(log.appLogBoxEntries(['e', 'd', 'c', 'b', 'a']));
    // The replace above is not awaited; the flush in `restart` waits for it.
    await restart();
    const again = await import('./app-log-box.ts');
    await again.openAppLogBox();
    expect(again.appLog.value).toEqual(['e', 'd', 'c', 'b', 'a']);
  });

  it('skips an entry that is not text and reports its key', async () => {
    await fx.host.boxes.replace('PluvoAppLog', [
      ['0', 'first'],
      ['1', 42],
      ['2', 'third'],
    ]);
    const log = await import('./app-log-box.ts');
    await expect(log.openAppLogBox()).rejects.toMatchObject({ keys: ['1'] });
    expect(log.appLog.value).toEqual(['first', 'third']);
    // The handle is set before the entries are checked, so the box stays usable although the
    // opener rejected.
    expect(log.appLogBox()).toBeDefined();
  });
});
