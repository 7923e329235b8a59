/*
 * Drives uncaught errors through the guarded zone, the view error hook and the host's error
 * channel, and reads what ends up in the app log. A fresh host and a restarted page precede each
 * test, so the app's modules are imported inside the tests rather than at the top. The
 * expectations also fix the log's shape: the newest entry comes first, and an entry's lines are a
 * heading, "message:", the message, "stack:" and the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestHost, type HostFixture } from '../../../../test/support/host-fixture.ts';
import { flushPage, restartPage } from '../../../../test/support/page-session.ts';

let fx: HostFixture;
beforeEach(async () => {
  fx = await startTestHost();
  await restartPage(fx);
  // The errors here are deliberate, so console output is silenced; restoreAllMocks in afterEach
  // gives the real function back.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await flushPage();
  await fx.close();
});

const messagesInLog = async () => {
  const { appLog } = await import('../../shell/storage/app-log-box.ts');
  // Index 2 is the first line of the message, after the heading line and "message:".
  return appLog.value.map((entry) => entry.split('\n')[2]);
};

describe('the guarded zone', () => {
  it('records errors thrown now or later by work started without waiting', async () => {
    const { startGuarded } = await import('../../shell/guarded-zone.ts');
    startGuarded(() => {
      throw new Error('thrown at once');
    });
    // Throws only after a microtask, so a plain try/catch around the call would miss it.
    startGuarded(async () => {
      await Promise.resolve();
      throw new TypeError('thrown later');
    });
    // Nothing returned can be awaited here, so the log is polled until both entries are in, the
    // later error on top.
    await vi.waitFor(async () =>
      expect(await messagesInLog()).toEqual(['TypeError: thrown later', 'Error: thrown at once']),
    );
  });

  it('records what the window reports as an error or an unhandled rejection, and keeps it off the console', async () => {
    const { installGuardedZone } = await import('../../shell/guarded-zone.ts');
    const target = new EventTarget();
    installGuardedZone(target as unknown as Window);
    // Must be cancelable: preventDefault has no effect otherwise, and the defaultPrevented check
    // below would fail. The message differs from the error's own text, which shows that the error
    // object is what gets logged.
    const uncaught = Object.assign(new Event('error', { cancelable: true }), {
      error: new RangeError('out of range'),
      message: 'Uncaught RangeError: out of range',
    });
    // With a null error only the event's message is left to log.
    const scriptError = Object.assign(new Event('error', { cancelable: true }), {
      error: null,
      message: 'Script error.',
    });
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new Error('nobody waited'),
    });
    for (const event of [uncaught, scriptError, rejection]) {
      target.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    }
    expect(await messagesInLog()).toEqual([
      'Error: nobody waited',
      'Script error.',
      'RangeError: out of range',
    ]);
  });

  it('records view errors with their stack, and without one when they have none', async () => {
    const { forwardFrameworkError, frameworkErrorReport } = await import('./framework-error.ts');
    const { appLog } = await import('../../shell/storage/app-log-box.ts');
    const withStack = new Error('render failed');
    forwardFrameworkError(frameworkErrorReport(withStack));
    forwardFrameworkError(frameworkErrorReport('a thrown text'));
    // The text was forwarded last, so it is the first entry; slice(1) drops the heading line.
    const [noStack, stacked] = appLog.value.map((e) => e.split('\n').slice(1));
    expect(noStack).toEqual(['message:', 'a thrown text', 'stack:', '']);
    expect(stacked?.slice(0, 3)).toEqual(['message:', 'Error: render failed', 'stack:']);
    // The stack section starts at the first frame, without repeating the message line.
    expect(stacked?.[3]).toMatch(/^\s+at /);
  });
});

describe("the host's uncaught errors", () => {
  it('reach the app log, without the launch token', async () => {
    const { platformClient } = await import('../../shell/bridge/platform.ts');
    const { forwardHostErrors } = await import('./host-errors.ts');
    forwardHostErrors(platformClient());
    // Let the subscription reach the host.
    await platformClient().service('device').isTv();
    // Puts the real token into the message, which has to arrive as "***".
    fx.host.uncaught.report(new Error(`bad request ?token=${fx.host.token}`));

    const { appLog } = await import('../../shell/storage/app-log-box.ts');
    await vi.waitFor(() => expect(appLog.value).toHaveLength(1));
    const lines = appLog.value[0]?.split('\n') ?? [];
    expect(lines[2]).toBe('[host] Error: bad request ?token=***');
    // The error was created in this file, so its first frame naming the file shows that the host's
    // own stack was carried over.
    expect(lines[4]).toMatch(/^\s+at .*uncaught-errors\.test\.ts/);
    expect(appLog.value[0]).not.toContain(fx.host.token);
  });

  it('that happen before the page listens are sent when it subscribes', async () => {
    // Both reports come before forwardHostErrors subscribes, so they pass only if the host keeps
    // them and sends them in order.
    fx.host.uncaught.report(new Error('while starting'));
    fx.host.uncaught.report('a rejection with a text');
    const { platformClient } = await import('../../shell/bridge/platform.ts');
    const { forwardHostErrors } = await import('./host-errors.ts');
    forwardHostErrors(platformClient());
    await vi.waitFor(async () =>
      expect(await messagesInLog()).toEqual([
        '[host] Error: a rejection with a text',
        '[host] Error: while starting',
      ]),
    );
  });
});
