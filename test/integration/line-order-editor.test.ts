/*
 * Edits one LineOrderState and follows a change to three places: the list in memory, the list in
 * the host's box, and the list a new state reads after a page restart. openEditor restarts the
 * page, opens the settings box and only then builds the state, while stored pushes pending writes
 * out before it reads. A new host for each test keeps one test's list out of the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { flushPage, restartPage } from '../support/page-session.ts';

let fx: HostFixture;
beforeEach(async () => {
  fx = await startTestHost();
});
afterEach(() => fx.close());

/** A fresh page with the player settings box opened, and the editor's working list over it. */
async function openEditor() {
  await restartPage(fx);
  const settings = await import('../../src/app/shell/storage/player-settings.ts');
  await settings.openPlayerSettingsBox();
  const { LineOrderState } = await import('../../src/app/player/sources/line-order-state.ts');
  return { state: new LineOrderState(), settings };
}

async function stored(): Promise<unknown> {
  // The page goes first: what it still holds must reach the host before the host's boxes are
  // flushed and read.
  await flushPage();
  await fx.host.boxes.flush();
  return new Map(await fx.host.boxes.open('PluvoPlayerSettings')).get('playLineCustomList');
}

describe('line order editor', () => {
  it('stores every change at once and reads it back after a restart', async () => {
    const { state } = await openEditor();
    expect(state.names.value).toEqual([]);
    // The rows run in order on one state, so each list is the starting point of the next row.
    // Names are trimmed and compare by case, and a refusal returns its message and leaves the list
    // alone. Renaming entry 1 to the name it already has is no duplicate. The 3 in reorder(0, 3)
    // is one past the last index and puts the first name at the end.
    const cases: [() => string | void, string | undefined, string[]][] = [
      [() => state.add('  yk-22  '), '', ['yk-22']],
      [() => state.add('yk-22'), '该线路已存在，请勿重复添加', ['yk-22']],
      [() => state.add('YK-22'), '', ['yk-22', 'YK-22']],
      [() => state.add('   '), '线路名称不能为空', ['yk-22', 'YK-22']],
      [() => state.add('mp4'), '', ['yk-22', 'YK-22', 'mp4']],
      [() => state.rename(1, 'YK-22'), '', ['yk-22', 'YK-22', 'mp4']],
      [() => state.rename(1, 'mp4'), '该线路已存在，请勿重复添加', ['yk-22', 'YK-22', 'mp4']],
      [() => state.rename(1, ' hls '), '', ['yk-22', 'hls', 'mp4']],
      [() => state.reorder(0, 3), undefined, ['hls', 'mp4', 'yk-22']],
      [() => state.reorder(2, 0), undefined, ['yk-22', 'hls', 'mp4']],
      [() => state.remove(1), undefined, ['yk-22', 'mp4']],
    ];
    for (const [change, answer, list] of cases) {
      expect(change()).toBe(answer);
      expect(state.names.value).toEqual(list);
      expect(await stored()).toEqual(list);
    }
    const again = await openEditor();
    expect(again.state.names.value).toEqual(['yk-22', 'mp4']);
    expect(again.settings.playLineCustomList.value).toEqual(['yk-22', 'mp4']);
  });

  it('logs the new order of a drag and stores an empty list when the last name goes', async () => {
    const { state } = await openEditor();
    state.add('mp4');
    state.add('a');
    const lines: string[] = [];
    vi.spyOn(console, 'info').mockImplementation((line: unknown) => void lines.push(String(line)));
    state.reorder(0, 2);
    vi.restoreAllMocks();
    expect(lines).toContain('重排后: [a, mp4]');
    // Index 1 goes first, so index 0 is still valid for the second removal.
    state.remove(1);
    state.remove(0);
    expect(await stored()).toEqual([]);
  });
});
