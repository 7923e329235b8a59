/*
 * Exercises version comparison, notice gating and the release list through one shared world, whose
 * control client publishes releases, sets notices and injects faults. The tests depend on their
 * order: a published release stays on the server, so the step table leaves 1.0.0 for the ignore
 * test, which in turn leaves 1.0.1 for the fallback test. Requests and toasts collect in two
 * module-level arrays, and a test that asserts on one empties it first. A fault also outlives the
 * call that set it and has to be cleared again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LATEST_RELEASE_PATH } from '../../src/standins/content-server/routes/info.ts';
import { startContentPageWorld, type ContentPageWorld } from '../support/content-page-world.ts';

// The page's update and notice checks against the stand-in content server over real HTTP. The app's own
// version is the package's (0.1.0), as the host reads it; the stand-in's newest release is 0.1.0 until a
// test publishes another.

let world: ContentPageWorld;
const requests: string[] = [];
const toasts: string[] = [];

type Check = typeof import('../../src/app/settings/updates/update-check.ts');
type NoticeCheck = typeof import('../../src/app/settings/updates/notice-check.ts');
type Config = typeof import('../../src/app/shell/storage/app-config.ts');
let check: Check;
let notices: NoticeCheck;
let config: Config;

beforeAll(async () => {
  world = await startContentPageWorld();
  world.content.main.onRequest = (target) => requests.push(target);
  check = await import('../../src/app/settings/updates/update-check.ts');
  notices = await import('../../src/app/settings/updates/notice-check.ts');
  config = await import('../../src/app/shell/storage/app-config.ts');
  const { toastQueue } = await import('../../src/app/shell/views/toast-queue.ts');
  toastQueue.current.subscribe((toast) => {
    if (toast) toasts.push(toast.message);
    // Each toast is taken off at once, so the next one shows and is seen.
    queueMicrotask(() => toastQueue.closeCurrent());
  });
  config.setUpdateUrl(world.content.urls()[0] + LATEST_RELEASE_PATH);
});
afterAll(async () => {
  await world?.close();
});

/** Runs a check, collecting what it offered. */
async function offered(options: { manual?: boolean; automatic?: boolean }) {
  // Derives the offer's type from checkUpdate itself: its options without undefined, their present
  // callback (the "& object" drops undefined), then that callback's first parameter. A changed
  // callback signature reaches this helper without an edit.
  const offers: Parameters<NonNullable<Parameters<Check['checkUpdate']>[0]>['present'] & object>[0][] = [];
  const outcome = await check.checkUpdate({ ...options, present: (offer) => void offers.push(offer) });
  return { outcome, offers };
}

describe('the update check', () => {
  it('offers nothing for the same or an older release; only the manual check says so', async () => {
    toasts.length = 0;
    expect((await offered({ automatic: true })).outcome.kind).toBe('up-to-date');
    // 0.0.5 becomes the newest release on the server yet is below the app's 0.1.0, so the check
    // has to compare the order of versions; a test for mere difference would offer it.
    await world.control.publishRelease('0.0.5');
    const { outcome, offers } = await offered({ manual: true });
    expect(outcome.kind).toBe('up-to-date');
    expect(offers).toEqual([]);
    // Two checks ended as up to date since the list was emptied, one automatic and one manual, so
    // a single toast also proves the automatic one silent.
    expect(toasts).toEqual(['当前已经是最新版本了']);
  });

  // The step is named after the leading number that differs from 0.1.0: 0.1.1 changes the third,
  // 0.2.0 the second, 1.0.0 the first. The rows publish in rising order, which leaves 1.0.0 as the
  // newest release afterwards.
  it.each([
    ['0.1.1', 'patch'],
    ['0.2.0', 'minor'],
    ['1.0.0', 'major'],
  ])('offers %s as a %s step with its desktop package and digest', async (version, step) => {
    await world.control.publishRelease(version, `更新说明 <b>${version}</b>`);
    const { offers } = await offered({ automatic: true });
    expect(offers).toHaveLength(1);
    expect(offers[0]).toMatchObject({ version, step, notes: `更新说明 <b>${version}</b>` });
    expect(offers[0]?.packages.map((p) => p.fileName)).toEqual([`pluvo-${version}-amd64.deb`]);
    expect(offers[0]?.packages[0]?.sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(offers[0]?.packages[0]?.size).toBe(256 * 1024);
  });

  it('skips the ignored version at start-up only, and offers a different one again', async () => {
    config.saveIgnoreVersion('1.0.0');
    expect((await offered({ automatic: true })).outcome).toEqual({ kind: 'ignored', version: '1.0.0' });
    expect((await offered({ manual: true })).offers.map((o) => o.version)).toEqual(['1.0.0']);
    // 1.0.0 stays stored as ignored, but 1.0.1 is another version, so the automatic check offers
    // it. The stored value silences one release, not the updates after it.
    await world.control.publishRelease('1.0.1');
    expect((await offered({ automatic: true })).offers.map((o) => o.version)).toEqual(['1.0.1']);
  });

  it('asks the release address when the content server fails, and says a double failure in a toast', async () => {
    requests.length = 0;
    toasts.length = 0;
    await world.control.fault({ kind: 'status', path: '/check/update' });
    try {
      const { offers } = await offered({ automatic: true });
      expect(offers.map((o) => o.version)).toEqual(['1.0.1']);
      expect(requests).toContain(LATEST_RELEASE_PATH);
      // The status fault on /check/update is still in force, so from here both addresses fail. The
      // automatic check then ends as failed without a toast; the manual one adds exactly one.
      await world.control.fault({ kind: 'malformed', path: LATEST_RELEASE_PATH });
      expect((await offered({ automatic: true })).outcome.kind).toBe('failed');
      expect(toasts).toEqual([]);
      expect((await offered({ manual: true })).outcome.kind).toBe('failed');
      expect(toasts).toEqual(['检查更新失败']);
    } finally {
      await world.control.clearFaults();
    }
  });

  it('takes a reply whose version or types are wrong as a failed check', async () => {
    // The release address is not faulted here. It still answers with 1.0.1, which a manual check
    // would offer, so the failed outcome shows that a badly typed reply does not lead to the
    // fallback that a server error does.
    await world.control.fault({ kind: 'wrong-types', path: '/check/update' });
    try {
      expect((await offered({ manual: true })).outcome.kind).toBe('failed');
    } finally {
      await world.control.clearFaults();
    }
  });
});

describe('the notice check', () => {
  // A notice is shown when its version is a number above the confirmed one: 4 over 3 is shown, 3
  // over 3 is not. A missing version ends like 0, as none. A version given as the text "5", or a
  // message that is a number, makes the check fail although 5 and 6 exceed 0.
  it.each<[Record<string, unknown>, number, string]>([
    [{ version: 3, message: '公告 <i>三</i>' }, 0, 'shown'],
    [{ version: 3, message: '三' }, 3, 'none'],
    [{ version: 4, message: '四' }, 3, 'shown'],
    [{ version: 0, message: '零' }, 0, 'none'],
    [{ message: '没有版本' }, 0, 'none'],
    [{ version: '5', message: '文本版本' }, 0, 'failed'],
    [{ version: 6, message: 6 }, 0, 'failed'],
  ])('%j with %d confirmed: %s', async (notice, confirmed, kind) => {
    await world.control.setNotice(notice);
    config.saveNoticeVersion(confirmed);
    const shown: unknown[] = [];
    const outcome = await notices.checkNotice((n) => void shown.push(n));
    expect(outcome.kind).toBe(kind);
    expect(shown).toEqual(kind === 'shown' ? [{ version: notice.version, message: notice.message }] : []);
  });

  it('runs beside the update check at start-up, not after it', async () => {
    await world.control.setNotice({ version: 9, message: '九' });
    config.saveNoticeVersion(0);
    requests.length = 0;
    const { runStartupChecks } = await import('../../src/app/settings/startup-checks.ts');
    await world.control.fault({ kind: 'held', path: '/check/update' });
    // Not awaited, because the held reply keeps this promise pending. The poll sorts the two paths
    // since the checks run side by side and may arrive in either order.
    const running = runStartupChecks();
    // The update reply is held; the notice is asked all the same.
    await expect
      .poll(() => requests.filter((r) => r === '/check/update' || r === '/notice').sort())
      .toEqual(['/check/update', '/notice']);
    // Clearing the fault lets the held reply go; awaited before this, the start-up checks could
    // not finish.
    await world.control.clearFaults();
    await running;
  });
});

describe('the info page’s release list', () => {
  type Info = typeof import('../../src/app/settings/info/info-page-controller.ts');
  const load = async (info: Info) => {
    const controller = new info.InfoSettingsPageController();
    await controller.get();
    return controller.releases.value;
  };

  it.each([
    ['a good reply', undefined, 'loaded'],
    ['an empty list', 'empty', 'loaded'],
    ['members of the wrong types', 'wrong-types', 'failed'],
    ['a body that is not JSON', 'malformed', 'failed'],
    ['a server error', 'status', 'failed'],
  ] as const)('%s: %s', async (_name, fault, state) => {
    const info = await import('../../src/app/settings/info/info-page-controller.ts');
    if (fault) await world.control.fault({ kind: fault, path: '/check/release' });
    try {
      const got = await load(info);
      expect(got.state).toBe(state);
      if (got.state === 'loaded' && fault === undefined) {
        // Newest first, as the server lists them; the fixture's three after the ones tests published.
        expect(got.releases.map((r) => r.name).slice(-3)).toEqual(['0.1.0', '0.0.9', '0.0.1']);
        expect(got.releases.every((r) => r.assets?.length === 2)).toBe(true);
      }
      if (got.state === 'loaded' && fault === 'empty') expect(got.releases).toEqual([]);
    } finally {
      await world.control.clearFaults();
    }
  });

  it('labels assets by size and sends their addresses through the proxy prefix only when one is set', async () => {
    const info = await import('../../src/app/settings/info/info-page-controller.ts');
    const { ReleaseAsset } = await import('../../src/common/models/release.ts');
    // 1,572,864 bytes divided by 1024 twice is 1.5, hence 1.50mb. A size of 0 is a known size and
    // gives 0.00mb, while a missing one gives the "unknown" text, so the label must tell the two
    // apart.
    expect(
      [{ name: 'a.deb', size: 1_572_864 }, { name: 'b.deb', size: 0 }, { name: 'c.deb' }].map((a) =>
        info.assetLabel(ReleaseAsset.fromJson(a)),
      ),
    ).toEqual(['a.deb - 1.50mb', 'b.deb - 0.00mb', 'c.deb - 未知大小']);
    config.setGithubProxyUrl('');
    expect(info.proxiedAssetAddress('https://h/a.deb')).toBe('https://h/a.deb');
    config.setGithubProxyUrl('https://proxy.test/');
    expect(info.proxiedAssetAddress('https://h/a.deb')).toBe('https://proxy.test/https://h/a.deb');
    // An address that already begins with the prefix comes back unchanged, so passing it through
    // twice does not stack the proxy.
    expect(info.proxiedAssetAddress('https://proxy.test/https://h/a.deb')).toBe(
      'https://proxy.test/https://h/a.deb',
    );
  });
});
