/*
 * Runs the back decision against a real navigator, panel layer and toast queue, so the tests see
 * which one of them a single back changes. Each test gets its own set from setUp, but the
 * two-button dialogs come from module state shared by the tests. The log array shows which branch
 * was taken: popup, page, or neither.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../routes/navigator.ts';
import { routePatterns } from '../routes/route-list.ts';
import { dismissTopConfirmDialog, openConfirmDialogs, showConfirmDialog } from '../views/confirm-dialog.ts';
import { DialogLayer } from '../views/side-panel-layer.ts';
import { buildToast, ToastQueue, type ToastTimers } from '../views/toast-queue.ts';
import { runBackDecision } from './back-decision.ts';

/** Timers that never fire: a toast stays until it is closed. */
const stillTimers: ToastTimers = { setTimeout: () => 0, clearTimeout: () => undefined };

/**
 * The last name in pages is the page on top, the one a back would leave; the first is the bottom
 * of the stack.
 */
function setUp(pages: string[]) {
  const navigator = new AppNavigator({ patterns: routePatterns });
  navigator.start(pages.map((name, i) => ({ key: `p${i}`, name })));
  const layer = new DialogLayer();
  const toasts = new ToastQueue(stillTimers);
  const log: string[] = [];
  const back = () =>
    runBackDecision({
      navigator,
      layer,
      closeTopConfirmDialog: dismissTopConfirmDialog,
      // Read at each back, not once at set-up, since a test opens its dialog after setUp has
      // returned.
      hasConfirmDialog: () => openConfirmDialogs.value.length > 0,
      isToastShowing: () => toasts.current.value !== null,
      closeToast: () => toasts.closeCurrent(),
      log: (line) => log.push(line),
    });
  return { navigator, layer, toasts, log, back, names: () => navigator.stack.map((r) => r.name) };
}

describe('the back decision', () => {
  // With one entry there is nothing to pop, so the decision returns before its log line.
  it.each(['/', '/ph'])('does nothing and logs nothing on the home route %s', (home) => {
    const { back, log, names } = setUp([home]);
    back();
    expect(names()).toEqual([home]);
    expect(log).toEqual([]);
  });

  it('leaves a detail page for the home page, logging the route', () => {
    const { back, log, names } = setUp(['/', '/bangumi/12']);
    back();
    expect(names()).toEqual(['/']);
    expect(log).toEqual(['执行页面返回: /bangumi/12']);
  });

  // The panel branch returns before the page's log line, hence the empty log.
  it('closes a side panel before the page under it', () => {
    const { back, layer, names, log } = setUp(['/', '/vod/1']);
    layer.show({ view: () => null });
    back();
    expect(layer.hasOpen()).toBe(false);
    expect(names()).toEqual(['/', '/vod/1']);
    expect(log).toEqual([]);
  });

  // Three backs for three things: the first two both take the popup branch and log the same line,
  // though the first closes only the toast.
  it('closes a toast first, then the dialog route, then the page', async () => {
    const { back, navigator, toasts, log, names } = setUp(['/', '/vod/1']);
    // Kept without awaiting: it settles only when the second back pops the dialog route.
    const answer = navigator.pushPopup({ popup: 'dialog', view: () => null });
    toasts.enqueue(buildToast('复制成功', 1));
    back();
    expect(toasts.current.value).toBeNull();
    expect(navigator.topIsPopup).toBe(true);
    back();
    await expect(answer).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/vod/1']);
    back();
    expect(names()).toEqual(['/']);
    expect(log).toEqual(['检测到弹出层，关闭弹出层', '检测到弹出层，关闭弹出层', '执行页面返回: /vod/1']);
  });

  // The panel must stay open, as one back closes one thing. Answering the dialog also empties the
  // shared list for the tests that follow.
  it('answers an open two-button dialog with false before anything else', async () => {
    const { back, layer, names } = setUp(['/', '/info']);
    layer.show({ view: () => null });
    const answer = showConfirmDialog('确定要清空日志吗?', '清空日志');
    back();
    await expect(answer).resolves.toBe(false);
    expect(layer.hasOpen()).toBe(true);
    expect(names()).toEqual(['/', '/info']);
  });

  it('closes a showing toast instead of the page', () => {
    const { back, toasts, names } = setUp(['/', '/login']);
    toasts.enqueue(buildToast('格式错误'));
    back();
    expect(toasts.current.value).toBeNull();
    expect(names()).toEqual(['/', '/login']);
  });
});
