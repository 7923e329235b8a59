/*
 * Sends and reports danmaku through the app's own functions against one content server shared by
 * the whole file. A test sets the login state, builds a page and a layer with sendRun, calls send,
 * and then looks at three places: the layer, the page's fields and counters, and what the server
 * holds. Before each test the account token is emptied and the page restarted, so every test
 * begins logged out and logs in itself when it needs to. Danmaku posted by one test stay on the
 * server for the next, which is why tests look for their own text or compare counts.
 */
import { fromBinary } from '@bufbuild/protobuf';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ObservableValue } from '../../src/common/observable.ts';
import { _danmakuSchema } from '../../src/common/proto-gen/danmaku_pb.ts';
import { contentControl, type ContentControl } from '../../src/standins/content-server/control-client.ts';
import { DanmakuItemType } from '../../src/app/danmaku/layer/danmaku-content-item.ts';
import type { DanmakuSendPage } from '../../src/app/danmaku/send/danmaku-send-page.ts';
import { testLayer, type TestLayer } from '../support/danmaku-layer-kit.ts';
import { startDanmakuWorld, type DanmakuWorld } from '../support/danmaku-world.ts';
import { flushPage, restartPage } from '../support/page-session.ts';

let world: DanmakuWorld;
let control: ContentControl;

// One content server for the file: it loads its route modules when it starts, and a server started after
// the page's modules were reset would not know the errors its own routes throw.
beforeAll(async () => {
  world = await startDanmakuWorld({ content: true });
  control = contentControl(world.content!.urls()[0]!);
});
afterAll(async () => {
  await world?.close();
});
beforeEach(async () => {
  // The token is emptied before the restart, so the page's modules load again without a login left
  // from the test before.
  await world.fx.host.boxes.put('PluvoAccount', 'token', '');
  await restartPage(world.fx);
  const { openAppConfigBox } = await import('../../src/app/shell/storage/app-config.ts');
  await openAppConfigBox();
});
afterEach(async () => {
  // The server outlives the test, so a fault left in place would hit the next one.
  await control.clearFaults();
  await flushPage();
});

/**
 * The token goes into the stored box first, and opening the box then makes the app read it. The
 * module is imported here, after the restart in beforeEach, so that the login reaches the same
 * module instances the test uses.
 */
async function logIn(): Promise<void> {
  await world.fx.host.boxes.put('PluvoAccount', 'token', await control.token(1));
  const { openAccountBox } = await import('../../src/app/shell/storage/account-storage.ts');
  await openAccountBox();
}

/**
 * The page adds three counters to what sending needs, so a test can check how often the field was
 * reset, playback resumed and immersive mode entered.
 */
interface SendRun {
  page: DanmakuSendPage & {
    isFullScreen: ObservableValue<boolean>;
    played: number;
    resets: number;
    immersive: number;
  };
  layer: TestLayer;
  toasts: string[];
  send(): Promise<void>;
}

/**
 * Fields left out get the values of an untouched input: white, type 1, episode 1, at 10 seconds.
 */
async function sendRun(fields: {
  text: string;
  type?: number;
  color?: string;
  position?: number;
  episode?: number;
}) {
  const layer = testLayer();
  const page = {
    bangumiId: new ObservableValue(1001),
    episodeNumber: new ObservableValue(fields.episode ?? 1),
    danmakuInputText: new ObservableValue(fields.text),
    danmakuInputColor: new ObservableValue(fields.color ?? '#ffffff'),
    danmakuInputType: new ObservableValue(fields.type ?? 1),
    danmakuInputOpen: new ObservableValue(true),
    isFullScreen: new ObservableValue(false),
    danmakuLayerHandle: layer.controller.handle,
    playbackPosition: () => fields.position ?? 10,
    played: 0,
    resets: 0,
    immersive: 0,
    resetInputField() {
      page.resets++;
    },
    async play() {
      page.played++;
    },
    async enterImmersiveMode() {
      page.immersive++;
    },
  };
  const toasts: string[] = [];
  const { sendDanmaku, defaultSendServices } = await import('../../src/app/danmaku/send/send-danmaku.ts');
  const run: SendRun = {
    page,
    layer,
    toasts,
    // The toast alone is replaced, so the post goes through the default services to the server.
    send: () => sendDanmaku(page, { ...defaultSendServices, toast: (m) => toasts.push(m) }),
  };
  return run;
}

/** The danmaku of an episode as the content server now holds them. */
async function serverDanmaku(
  episode = 1,
): Promise<{ text: string; type: number; time: number; color: string }[]> {
  const { fetchDanmaku } = await import('../../src/app/server/api/danmaku.ts');
  const all = [];
  // Reads pages of 3000 until one comes back short. With exactly 3000 danmaku the first page is
  // full, and a second, empty one ends the loop.
  for (let skip = 0; ; skip += 3000) {
    const reply = await fetchDanmaku(episode, 1001, skip);
    const page = fromBinary(_danmakuSchema, reply.body as Uint8Array).data;
    all.push(...page);
    if (page.length < 3000) break;
  }
  return all.map(({ text, type, time, color }) => ({ text, type, time, color }));
}

/**
 * Gathers the scrolling tracks first and then the fixed slots, where an unused slot is undefined
 * and has to be skipped.
 */
function onScreen(layer: TestLayer) {
  const c = layer.controller;
  return [...c.scrollTracks.flat(), ...c.staticSlots.filter((s) => s !== undefined)].map((i) => ({
    text: i.content.text,
    type: i.content.type,
    color: i.content.color,
    selfSend: i.content.selfSend,
  }));
}

describe('sending a danmaku', () => {
  it('shows it as the viewer’s own at once, closes the input, plays on and posts it', async () => {
    await logIn();
    // The position has four decimals on purpose: 83.4567 is posted as 83.456, so it is cut to
    // milliseconds and not rounded, which would give 83.457.
    const run = await sendRun({ text: 'hi', type: 2, color: '#ff0000', position: 83.4567 });
    await run.send();
    // Input type 2 becomes a fixed danmaku at the top, and #ff0000 becomes 0xffff0000, the same
    // red with full opacity in the leading byte.
    expect(onScreen(run.layer)).toEqual([
      { text: 'hi', type: DanmakuItemType.top, color: 0xffff0000, selfSend: true },
    ]);
    expect(run.layer.controller.staticSlots[0]!.width).toBe(20 + 4 + 1);
    expect([run.page.danmakuInputText.value, run.page.danmakuInputOpen.value]).toEqual(['', false]);
    expect([run.page.resets, run.page.played, run.page.immersive]).toEqual([1, 1, 0]);
    expect(run.toasts).toEqual([]);
    // The server holds other danmaku for this episode too, so the check filters by the text this
    // test sent.
    expect((await serverDanmaku()).filter((d) => d.text === 'hi')).toEqual([
      { text: 'hi', type: 2, time: 83.456, color: '#ff0000' },
    ]);
  });

  it('posts type 1 and scrolls with the input left as it starts, and hides the bars again in full screen', async () => {
    await logIn();
    const run = await sendRun({ text: '第一次看' });
    run.page.isFullScreen.value = true;
    await run.send();
    expect(run.layer.controller.scrollTracks[0]!.map((i) => i.content.text)).toEqual(['第一次看']);
    // With full screen on, immersive mode is entered once; in the windowed run above the counter
    // stays at 0.
    expect(run.page.immersive).toBe(1);
    expect((await serverDanmaku()).filter((d) => d.text === '第一次看').map((d) => d.type)).toEqual([1]);
  });

  it('refuses an empty text and leaves the input open', async () => {
    await logIn();
    const run = await sendRun({ text: '' });
    await run.send();
    expect(run.toasts).toEqual(['请输入弹幕']);
    expect(onScreen(run.layer)).toEqual([]);
    // A refusal changes nothing on the page: the input stays open and playback is not resumed.
    expect([run.page.danmakuInputOpen.value, run.page.played]).toEqual([true, 0]);
  });

  it('says while logged out that it was not sent, takes it off the layer, and posts nothing', async () => {
    const run = await sendRun({ text: '没登录' });
    // Counted before sending, because the shared server already holds danmaku and only the
    // difference says whether something was posted.
    const before = (await serverDanmaku()).length;
    await run.send();
    expect(onScreen(run.layer)).toEqual([]);
    expect(run.layer.renderer.rendered.every((p) => p.released)).toBe(true);
    // Unlike an empty text, a send while logged out still closes the input and plays on; only the
    // danmaku itself is withdrawn.
    expect([run.page.danmakuInputOpen.value, run.page.played]).toEqual([false, 1]);
    expect(run.toasts).toEqual(['未登录，发送失败']);
    expect((await serverDanmaku()).length).toBe(before);
  });

  it.each([
    {
      name: 'a refusal shows the server’s message',
      episode: 99,
      fault: false,
      toast: '弹幕发送失败: 剧集不存在',
    },
    {
      name: 'a failure shows what to do',
      episode: 1,
      fault: true,
      toast: '弹幕发送失败: 服务器返回错误，请稍后重试 (500): POST /danmaku',
    },
  ])('takes the danmaku off the layer when the post fails: $name', async ({ episode, fault, toast }) => {
    await logIn();
    // Limited to POST, so reading danmaku from the same path is not affected. The other row needs
    // no fault, as the server itself refuses episode 99.
    if (fault) await control.fault({ kind: 'status', path: '/danmaku', method: 'POST', status: 500 });
    const run = await sendRun({ text: '发不出去', episode });
    // An equal danmaku of someone else merged into the echo still goes with it.
    run.layer.controller.updateOption(run.layer.controller.option.copyWith({ merge: true }));
    // The promise is kept and not awaited yet, so the equal danmaku below arrives while the first
    // is on the layer and its post is still open.
    const sent = run.send();
    run.layer.controller.addDanmaku({
      text: '发不出去',
      color: 0xffffffff,
      type: 0,
      selfSend: false,
      time: 1,
    });
    await sent;
    expect(run.toasts).toEqual([toast]);
    expect(onScreen(run.layer)).toEqual([]);
    expect(run.layer.renderer.rendered.every((p) => p.released)).toBe(true);
  });
});

describe('reporting a danmaku', () => {
  // Stands in for the user's answer and records the question, the toasts and the number of times
  // the panel is closed. The request itself goes through the default services.
  async function report(confirmed: boolean) {
    const toasts: string[] = [];
    const asked: string[] = [];
    let closed = 0;
    const { reportDanmaku, defaultReportServices } =
      await import('../../src/app/danmaku/layer/tap/danmaku-report.ts');
    await reportDanmaku('剧情透露', '42', () => closed++, {
      ...defaultReportServices,
      confirm: async (content, title) => {
        asked.push(`${title}: ${content}`);
        return confirmed;
      },
      toast: (m) => toasts.push(m),
    });
    return { toasts, asked, closed };
  }

  it('says it worked on any reply in 200..299 and closes the panel', async () => {
    await logIn();
    expect(await report(true)).toEqual({
      toasts: ['举报成功'],
      asked: ['举报弹幕: 确定要举报此弹幕吗?'],
      closed: 1,
    });
  });

  it.each([
    { name: 'a server error', rule: { kind: 'status' as const, path: '/danmaku/report', status: 500 } },
    { name: 'a refused login', rule: { kind: 'status' as const, path: '/danmaku/report', status: 401 } },
    { name: 'a dropped connection', rule: { kind: 'reset' as const, path: '/danmaku/report' } },
  ])('says it failed on $name and still closes the panel', async ({ rule }) => {
    await logIn();
    await control.fault(rule);
    // An error status, a refused login and a broken connection all give the same toast, and the
    // panel closes as it does on success.
    expect(await report(true)).toMatchObject({ toasts: ['举报失败'], closed: 1 });
  });

  it('asks first while logged out, then says so without a request', async () => {
    // The question is recorded although nobody is logged in, so the confirmation comes before the
    // login check.
    expect(await report(true)).toEqual({
      toasts: ['未登录，举报失败'],
      asked: ['举报弹幕: 确定要举报此弹幕吗?'],
      closed: 1,
    });
  });

  it('does nothing when the user does not confirm', async () => {
    await logIn();
    // Without a confirmation the panel stays open: the close counter is 0 and no toast appears.
    expect(await report(false)).toMatchObject({ toasts: [], closed: 0 });
  });
});
