/*
 * Checks the app log from end to end: errors go in through the log module, and the tests read them
 * back from the in-memory list and from the box's JSON file on a test host. Each test gets a new
 * host and page, and loads the modules only after that. Stored entries are read after both page
 * and host have been flushed, and a second page restart within a test shows what survives a new
 * start.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestHost, type HostFixture } from '../../../test/support/host-fixture.ts';
import { flushPage, restartPage } from '../../../test/support/page-session.ts';

let fx: HostFixture;
beforeEach(async () => {
  fx = await startTestHost();
  await restartPage(fx);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await flushPage();
  await fx.close();
});

/**
 * Imported on call, not at the top, so that a test can ask again after `restartPage` and see the
 * state of a new start.
 */
const modules = async () => ({
  log: await import('./error-log.ts'),
  box: await import('./storage/app-log-box.ts'),
  account: await import('./storage/account-storage.ts'),
});

/** The entry texts stored in the app-log box's file, in stored order. */
async function storedEntries(): Promise<string[]> {
  // `appendAppLog` does not wait for its box write, so the page is flushed first and then the
  // host; reading the file sooner could miss the newest entry.
  await flushPage();
  await fx.host.boxes.flush();
  const file = path.join(fx.dataDir, 'config', 'PluvoAppLog.json');
  const stored = JSON.parse(await readFile(file, 'utf8')) as { entries: [string, string][] };
  return stored.entries.map(([, entry]) => entry);
}

const TIMESTAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

describe('the app log', () => {
  it('keeps the five newest uncaught errors, newest first, in memory and on disk', async () => {
    const { log, box } = await modules();
    await box.openAppLogBox();
    for (let i = 1; i <= 6; i++) log.reportUncaughtError(new Error(`failure ${i}`));

    const messages = (entries: readonly string[]) => entries.map((e) => e.split('\n')[2]);
    // The sixth append cuts the five held entries to four and puts its own first, which leaves
    // failures 6, 5, 4, 3, 2 and drops failure 1.
    const expected = [5, 4, 3, 2, 1].map((i) => `Error: failure ${i + 1}`);
    expect(messages(box.appLog.value)).toEqual(expected);
    expect(messages(await storedEntries())).toEqual(expected);

    // A restart reads back the same list.
    await restartPage(fx);
    const again = await modules();
    await again.box.openAppLogBox();
    expect(messages(again.box.appLog.value)).toEqual(expected);
  });

  it('writes an entry as time stamp, "message:", the error text, "stack:" and the stack', async () => {
    const { log, box } = await modules();
    await box.openAppLogBox();
    const error = new Error('disk full');
    log.reportUncaughtError(error);

    const lines = (box.appLog.value[0] ?? '').split('\n');
    expect(lines[0]).toMatch(TIMESTAMP);
    expect(lines.slice(1, 4)).toEqual(['message:', 'Error: disk full', 'stack:']);
    // The stack's frames follow, without repeating the message line.
    expect(lines[4]).toMatch(/^\s+at /);
    expect(lines.slice(4).join('\n')).toBe(error.stack?.split('\n').slice(1).join('\n'));
  });

  it('logs the two AppCatchError lines', async () => {
    const { log } = await modules();
    const lines: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((line: unknown) => void lines.push(String(line)));
    // A thrown text has no stack of its own, so one is passed in to fill the second log line.
    log.reportUncaughtError('plain text thrown', 'at somewhere');
    expect(lines).toEqual([
      'AppCatchError>>>>>>>>>>: true',
      'AppCatchError \nmessage:plain text thrown\nstack:at somewhere',
    ]);
  });

  it.each([
    [
      'an error whose stack was removed',
      Object.assign(new Error('no trace'), { stack: undefined }),
      'Error: no trace',
    ],
    ['a thrown text', 'just text', 'just text'],
    ['a thrown object', { code: 7 }, '{"code":7}'],
    ['a thrown null', null, 'null'],
  ])('records %s with an empty stack', async (_what, thrown, text) => {
    const { log, box } = await modules();
    await box.openAppLogBox();
    log.reportUncaughtError(thrown);
    const [entry] = await storedEntries();
    // The entry ends in "stack:" and a line break, so splitting it gives a last, empty element.
    expect(entry?.split('\n').slice(1)).toEqual(['message:', text, 'stack:', '']);
  });

  it('shows identical entries once but stores both until the log is read again', async () => {
    const { log, box } = await modules();
    await box.openAppLogBox();
    // Built once and appended twice, so that a clock tick between two calls cannot make the
    // entries differ.
    const entry = `${log.logTimestamp()}\nmessage:\nError: same\nstack:\n`;
    log.appendAppLog(entry);
    log.appendAppLog(entry);
    expect(box.appLog.value).toEqual([entry]);
    expect(await storedEntries()).toEqual([entry, entry]);

    await restartPage(fx);
    const again = await modules();
    await again.box.openAppLogBox();
    expect(again.box.appLog.value).toEqual([entry]);
  });

  it('keeps errors recorded before the box is open in memory only, ahead of the stored ones', async () => {
    const first = await modules();
    await first.box.openAppLogBox();
    first.log.recordError('stored earlier');
    // Called for its flush alone: the entry must be on disk before the page restarts.
    await storedEntries();

    await restartPage(fx);
    const { log, box } = await modules();
    log.recordError('before opening');
    await box.openAppLogBox();
    expect(box.appLog.value.map((e) => e.split('\n')[1])).toEqual(['before opening', 'stored earlier']);
    expect((await storedEntries()).map((e) => e.split('\n')[1])).toEqual(['stored earlier']);
  });

  it('records nothing for an empty record text', async () => {
    const { log, box } = await modules();
    await box.openAppLogBox();
    log.recordError('');
    expect(box.appLog.value).toEqual([]);
  });

  it('never writes the session token into the log or the app log', async () => {
    const { log, box, account } = await modules();
    await account.openAccountBox();
    await box.openAppLogBox();
    const secret = 'tok-7f3a9c';
    account.saveToken(secret);
    const lines: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((line: unknown) => void lines.push(String(line)));
    const error = new Error(`request failed with token ${secret}`);
    // The token stands in the header and in a frame; `stackTraceText` cuts the header, so the
    // frame is what tests the masking of the stack.
    error.stack = `Error: request failed with token ${secret}\n    at send (${secret})`;
    log.reportUncaughtError(error);

    const stored = await storedEntries();
    for (const text of [...lines, ...box.appLog.value, ...stored]) expect(text).not.toContain(secret);
    // The loop above would also pass with nothing recorded; this proves that the entry exists and
    // was masked.
    expect(stored[0]).toContain('request failed with token ***');
  });
});

describe('logTimestamp', () => {
  // Months count from 0 in the `Date` constructor, so 0 gives "01" and 11 gives "12". Both sides
  // use local time, so the results hold in any time zone.
  it.each([
    [new Date(2024, 0, 5, 7, 8, 9), '2024-01-05 07:08:09'],
    [new Date(1999, 11, 31, 23, 59, 59), '1999-12-31 23:59:59'],
    [new Date(2030, 9, 10, 0, 0, 0), '2030-10-10 00:00:00'],
  ])('writes %s as %s in local time', async (date, text) => {
    const { log } = await modules();
    expect(log.logTimestamp(date)).toBe(text);
  });
});
