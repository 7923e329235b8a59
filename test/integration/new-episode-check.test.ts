/*
 * Starts a content world afresh for each test and looks at the new-episode check from three sides:
 * the requests that reached the world, the console lines, and the notices the platform shows. The
 * first test drives the check through its pointer trigger, with a clock moved by hand. The second
 * calls the check directly, first without a login and then against a malformed answer. App modules
 * are imported inside helpers and tests, once the world is up, and the account box is opened
 * before a token and a user are saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPage } from '../support/page-session.ts';
import { startWatchedContentPageWorld, type ContentPageWorld } from '../support/content-page-world.ts';

let world: ContentPageWorld;
let requests: string[];
let lines: string[];
beforeEach(async () => {
  ({ world, lines, requests } = await startWatchedContentPageWorld());
});
afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

/**
 * Matches by prefix, so a request with a query would be counted too; the exact path is asserted on
 * its own.
 */
const checks = () => requests.filter((r) => r.startsWith('/bangumi/episode/new'));

/**
 * Returns the account module, so that a test can read the values the check stores in it.
 */
async function logIn(): Promise<typeof import('../../src/app/shell/storage/account-storage.ts')> {
  const account = await import('../../src/app/shell/storage/account-storage.ts');
  await account.openAccountBox();
  account.saveToken(await world.control.token(1));
  account.saveUser({ id: 1, name: 'demo' });
  return account;
}

async function shade() {
  const { platform } = await import('../../src/app/shell/bridge/platform.ts');
  return platform('notify').shown();
}

describe('the new-episode check', () => {
  it('posts one notification per new episode on a touch, stores the date and interval, and never repeats', async () => {
    const account = await logIn();
    const { checkNewEpisodes } = await import('../../src/app/browse/new-episode-check.ts');
    const { NewEpisodeTrigger } = await import('../../src/app/root/app-root-new-episodes.ts');
    // The trigger and the check both read this variable, so raising it moves their time together.
    let now = Date.now();
    // `startCheck` leaves its promise here. After a touch that starts no check, awaiting it just
    // resolves on the earlier one.
    let running: Promise<void> = Promise.resolve();
    const trigger = new NewEpisodeTrigger({
      now: () => now,
      isLoggedIn: () => Object.keys(account.user.value).length > 0,
      lastCheck: () => account.newEpisodeDate.value,
      interval: () => account.newEpisodeDateCron.value,
      startCheck: () => {
        running = checkNewEpisodes({ now: () => now });
      },
    });

    trigger.onPointerDown();
    await running;
    expect(checks()).toHaveLength(1);
    // The stored time is not sent, and a key without a value is left out.
    expect(checks()[0]).toBe('/bangumi/episode/new');
    await vi.waitFor(async () => expect((await shade()).length).toBeGreaterThan(0));
    const posted = await shade();
    for (const notice of posted) {
      const payload = JSON.parse(notice.payload!) as { page: string; arguments: { id: number } };
      expect(payload.page).toBe(`/bangumi/${payload.arguments.id}`);
    }
    // A set as large as the list proves that no two notices share an id.
    expect(new Set(posted.map((n) => n.id)).size).toBe(posted.length);
    const stored = account.newEpisodeDate.value;
    expect(stored).toBeGreaterThan(now - 60_000);
    expect(account.newEpisodeDateCron.value).toBe(600_000);
    // The host's copy of the box is read after the flush and must agree with the page's values.
    await flushPage();
    const box = Object.fromEntries(await world.fx.host.boxes.open('PluvoAccount'));
    expect([box.newEpisodeDate, box.newEpisodeDateCron]).toEqual([stored, 600_000]);

    // Within 60 s of that touch nothing is asked; after it, still nothing until the interval has passed.
    now += 30_000;
    trigger.onPointerDown();
    now += 31_000;
    trigger.onPointerDown();
    await running;
    expect(checks()).toHaveLength(1);
    // One millisecond past the 600,000 ms interval, counted from the stored date and not from the
    // last touch.
    now = stored + 600_001;
    trigger.onPointerDown();
    await running;
    expect(checks()).toHaveLength(2);
    // The episodes posted before aired before the stored time: none comes again. A notice posted now
    // arrives after any post of that check, and a post again would have a new time.
    const { notificationService } = await import('../../src/app/shell/notifications/app-notifications.ts');
    await notificationService.show('mark', 'mark', null, 'mark');
    const after = await shade();
    expect(after.map((n) => n.body)).toContain('mark');
    expect(after.filter((n) => n.body !== 'mark')).toEqual(posted);
    expect(lines.some((l) => l.includes('番剧更新:'))).toBe(false);
  });

  it('asks nothing without a login, and keeps the stored values when the check fails', async () => {
    const { checkNewEpisodes } = await import('../../src/app/browse/new-episode-check.ts');
    const account = await import('../../src/app/shell/storage/account-storage.ts');
    await account.openAccountBox();
    // The box is open but holds no user yet, so the check must end without a request.
    await checkNewEpisodes();
    expect(checks()).toHaveLength(0);
    await logIn();
    await world.control.fault({ kind: 'malformed', path: '/bangumi/episode/new', times: 1 });
    await checkNewEpisodes();
    expect(checks()).toHaveLength(1);
    // The failed check leaves the date at 0, so it does not pass for a check that was made.
    expect([account.newEpisodeDate.value, account.newEpisodeDateCron.value]).toEqual([0, 600_000]);
    expect(lines.some((l) => l.includes('番剧更新: '))).toBe(true);
  });
});
