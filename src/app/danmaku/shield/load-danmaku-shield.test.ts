/*
 * Checks, against a test host and a page restarted for each test, how stored shield rules join
 * those already in memory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type HostFixture } from '../../../../test/support/host-fixture.ts';
import { flushPage, restartPage } from '../../../../test/support/page-session.ts';

let fx: HostFixture;
beforeEach(async () => {
  fx = await startTestHost();
  await restartPage(fx);
});
// The page is flushed while its host is still open.
afterEach(async () => {
  await flushPage();
  await fx.close();
});

describe('danmaku shield', () => {
  it('adds the stored rules behind those already held, each once', async () => {
    await fx.host.boxes.put('PluvoDanmakuShield', 'danmakuShieldList', ['b', '/\\d+/', 'b']);
    const rules = await import('./shield-rules.ts');
    const { loadDanmakuShield } = await import('./load-danmaku-shield.ts');
    rules.danmakuShieldRules.addAll(['x', 'b']);
    await loadDanmakuShield();
    // "x" and "b" keep their places; both stored "b" are already held, so only "/\d+/" is
    // appended.
    expect(rules.danmakuShieldRules.value).toEqual(['x', 'b', '/\\d+/']);
  });
});
