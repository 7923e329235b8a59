/*
 * Runs NotificationService through BrowserNotifications and the platform client against a test
 * host, then reads the host's shade to see what arrived. One host and one client serve the whole
 * run, so state in the shade outlasts a test and freshService empties it. The throttle tests pass
 * in a clock they move by hand, which makes the 500 ms limits exact without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShownNotification } from '../../../common/platform/notify.ts';
import { startTestHost, type HostFixture } from '../../../../test/support/host-fixture.ts';
import { platform, usePlatformClient } from '../bridge/platform.ts';
import { BrowserNotifications } from './browser-notifications.ts';
import { DOWNLOAD_COMPLETE_CHANNEL_ID } from './channels.ts';
import { NotificationService, PROGRESS_REPEAT } from './notification-service.ts';

let fx: HostFixture;
beforeAll(async () => {
  fx = await startTestHost();
  // Must happen before a service is built and initialised, because initialize subscribes through
  // the shared platform client.
  usePlatformClient(await fx.connect());
});
afterAll(async () => {
  // fx is still undefined when startTestHost rejects; the optional call keeps teardown from adding
  // a second error to that one.
  await fx?.close();
});

/**
 * A new service counts ids from 1000 again and has empty throttle maps, so the expected ids hold
 * whatever ran before. The tap handler goes in with this first init; the init calls inside show
 * and showProgress pass none and find the service already initialised.
 */
async function freshService(now: () => number = Date.now) {
  await platform('notify').cancelAll();
  const shade = new BrowserNotifications();
  const taps: string[] = [];
  const service = new NotificationService(shade, now);
  await service.init((payload) => taps.push(payload));
  return { service, shade, taps };
}

/**
 * Asks the host directly instead of reading shade.shown, which is filled by a subscription and can
 * lag behind an awaited show.
 */
const inShade = () => platform('notify').shown();

describe('notification service', () => {
  it('gives each key an id from 1000 and replaces a key’s notification with its next one', async () => {
    const { service } = await freshService();
    expect(await service.show('第1集', 'a', null, '番剧更新')).toBe(1000);
    expect(await service.show('第2集', 'b', { page: '/bangumi/2' }, '番剧更新')).toBe(1001);
    // Key "a" still maps to 1000, so this replaces 第1集 in the shade and leaves two entries, not
    // three.
    expect(await service.show('第3集', 'a', null, '番剧更新', DOWNLOAD_COMPLETE_CHANNEL_ID)).toBe(1000);
    const shown = await inShade();
    expect(shown.map((n) => [n.id, n.body, n.channel.id])).toEqual([
      [1000, '第3集', 'pluvo_download_complete_channel'],
      [1001, '第2集', 'pluvo_default_channel'],
    ]);
    expect(shown[1]).toMatchObject({
      payload: '{"page":"/bangumi/2"}',
      channel: { name: '默认通知', description: '应用通知', importance: 'default' },
      icon: '@mipmap/ic_launcher',
      autoCancel: true,
      progress: null,
    });
  });

  it('gives a cancelled key a new id', async () => {
    const { service } = await freshService();
    await service.show('x', 'k', null, 't');
    await service.cancel('k');
    expect(await inShade()).toEqual([]);
    // Cancelling removes the key but does not turn the id counter back, so 1000 is not handed out
    // again.
    expect(await service.show('x', 'k', null, 't')).toBe(1001);
  });

  it('shows progress with its percentage, drops repeats and spaces posts 500 ms apart', async () => {
    let now = 10_000;
    const { service } = await freshService(() => now);
    // 0.333 gives the text 33.3% with one decimal, while the bar takes the whole number 33 of 100.
    const id = await service.showProgress('7/1', '下载中', '某番 第1集', 0.333);
    let [shown] = await inShade();
    expect(shown).toMatchObject({
      id,
      body: '下载中 (33.3%)',
      subText: '下载中 (33.3%)',
      progress: { value: 33, max: 100 },
      ongoing: true,
      autoCancel: false,
      channel: { id: 'pluvo_download_channel', importance: 'low' },
    });
    now += 100;
    // The signature rounds progress to two decimals, so 0.3331 and 0.333 both read 0.33; with only
    // 100 ms between them this counts as a repeat.
    expect(await service.showProgress('7/1', '下载中', '某番 第1集', 0.3331)).toBe(PROGRESS_REPEAT);
    now += 100;
    // 0.50 is a new signature and so no repeat, but the last post was 200 ms ago: the id comes
    // back although nothing is posted, and the body stays at 33.3%.
    expect(await service.showProgress('7/1', '下载中', '某番 第1集', 0.5)).toBe(id);
    [shown] = await inShade();
    expect(shown?.body).toBe('下载中 (33.3%)');
    // The held-back attempt did not move the time of the last post, so the gap is now 600 ms,
    // counted from the first post, and 0.6 goes out.
    now += 400;
    await service.showProgress('7/1', '下载中', '某番 第1集', 0.6);
    [shown] = await inShade();
    expect(shown?.body).toBe('下载中 (60.0%)');
    // One millisecond is far below the gap, but complete progress skips it; otherwise the shade
    // could stay at 60% after the download ends.
    now += 1;
    await service.showProgress('7/1', '下载完成', '某番 第1集', 1);
    [shown] = await inShade();
    expect(shown).toMatchObject({
      body: '下载完成',
      progress: { value: 100 },
      ongoing: false,
      autoCancel: true,
    });
  });

  it('puts a detail after the progress text, in the body and the sub-text; a new detail is no repeat', async () => {
    let now = 10_000;
    const { service } = await freshService(() => now);
    await service.showProgress('7/2', '1.0MB / 3.0MB', '某番 第2集', 1 / 3, '512KB/s');
    expect((await inShade())[0]).toMatchObject({
      body: '1.0MB / 3.0MB (33.3%) · 512KB/s',
      subText: '1.0MB / 3.0MB (33.3%) · 512KB/s',
    });
    now += 100;
    // The detail is part of the signature, so "—" after "512KB/s" is no repeat. The post is still
    // held back at 100 ms, which is why the shade keeps the old speed.
    expect(await service.showProgress('7/2', '1.0MB / 3.0MB', '某番 第2集', 1 / 3, '—')).not.toBe(
      PROGRESS_REPEAT,
    );
    expect((await inShade())[0]?.body).toBe('1.0MB / 3.0MB (33.3%) · 512KB/s');
    // This lands exactly 500 ms after the previous attempt with the same signature. The repeat
    // check needs less than 500, so the call passes, and the last post is 600 ms old.
    now += 500;
    await service.showProgress('7/2', '1.0MB / 3.0MB', '某番 第2集', 1 / 3, '—');
    expect((await inShade())[0]?.body).toBe('1.0MB / 3.0MB (33.3%) · —');
  });

  it('hands a tapped notification’s payload to the tap handler and clears it', async () => {
    const { service, shade, taps } = await freshService();
    await service.show('第5集', 'tap', { page: '/bangumi/5', arguments: { id: 5 } }, '番剧更新');
    const [shown] = (await inShade()) as [ShownNotification];
    shade.tap(shown);
    // tap calls the handler before it returns, so the payload can be checked at once. Clearing is
    // started without being awaited, hence the poll on the next line.
    expect(taps).toEqual(['{"page":"/bangumi/5","arguments":{"id":5}}']);
    await expect.poll(inShade).toEqual([]);
  });

  it('mirrors the shade for the tray, also what another page shows', async () => {
    const { shade } = await freshService();
    const other = await fx.connect();
    const notification: ShownNotification = {
      id: 4242,
      channel: {
        id: 'pluvo_default_channel',
        name: '默认通知',
        description: '应用通知',
        importance: 'default',
      },
      title: 'from elsewhere',
      body: 'b',
      subText: '',
      payload: null,
      progress: null,
      ongoing: false,
      autoCancel: true,
      icon: '@mipmap/ic_launcher',
      postedAt: 1,
    };
    // This bypasses the shade object under test, so the entry can reach shade.shown only through
    // its subscription, at a moment the test has to poll for.
    await other.service('notify').show(notification);
    await expect.poll(() => shade.shown.value.map((n) => n.id)).toEqual([4242]);
  });

  it.each([
    ['no object', 'x'],
    ['an id that is not whole', { id: 1.5 }],
    ['a channel of unknown importance', { importance: 'max' }],
    ['a non-text payload', { payload: 3 }],
  ])('the shade refuses %s', async (_what, change) => {
    const good = {
      id: 1,
      channel: { id: 'c', name: 'n', description: 'd', importance: 'default' },
      title: 't',
      body: 'b',
      subText: '',
      payload: null,
      progress: null,
      ongoing: false,
      autoCancel: true,
      icon: 'i',
      postedAt: 0,
    };
    // A text row replaces the whole notification; importance belongs to the nested channel and is
    // merged there; the other rows overwrite a top-level field. Each row thus differs from the
    // good value in one respect.
    const bad =
      typeof change === 'string'
        ? change
        : 'importance' in change
          ? { ...good, channel: { ...good.channel, ...change } }
          : { ...good, ...change };
    // The cast gets the malformed value past the type checker, so the refusal has to come from the
    // call at run time.
    await expect(platform('notify').show(bad as unknown as ShownNotification)).rejects.toMatchObject({
      code: 'bad-request',
    });
  });
});
