// A page with the real root view whose shared views the browser tests open by hand, as app code would.
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../../../src/app/root/app-root.tsx';
import { connectPlatform } from '../../../src/app/shell/bridge/platform.ts';
import { navigateTo } from '../../../src/app/shell/routes/app-navigator.ts';
import { registerRouteEvents } from '../../../src/app/root/startup/shell-services.ts';
import { showLineOrderEditor } from '../../../src/app/player/sources/line-order-editor.tsx';
import { registry } from '../../../src/app/shell/registry.ts';
import { openPlayerSettingsBox } from '../../../src/app/shell/storage/player-settings.ts';
import { RouteEventBus, type RouteEvent } from '../../../src/app/shell/route-events.ts';
import { showConfirmDialog } from '../../../src/app/shell/views/confirm-dialog.ts';
import { showTitledBottomSheet, showTabbedBottomSheet } from '../../../src/app/shell/views/sheets.tsx';
import { showActionDialog } from '../../../src/app/shell/views/sheets-action-dialog.tsx';
import {
  showSidePanel,
  showTabbedSidePanel,
  showTvSidePanel,
} from '../../../src/app/shell/views/side-panel.tsx';
import { showToast } from '../../../src/app/shell/views/toast-queue.ts';
import { testPageRoutes } from './test-page.tsx';

/**
 * Numbered from 1 while the index runs from 0: `tabs(2)` gives "标签1" with "第1页" and "标签2" with
 * "第2页".
 */
const tabs = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    title: `标签${i + 1}`,
    view: <p className="tab-body">第{i + 1}页</p>,
  }));

/**
 * What the browser tests call through `window.harness`. The two arrays only grow, and a test reads
 * them to learn what was answered and which route events came.
 */
const harness = {
  answers: [] as boolean[],
  routeEvents: [] as RouteEvent[],
  navigateTo: (name: string, args?: unknown) => void navigateTo(name, args),
  showToast,
  // Returns at once, so a test's call is not held until someone answers. The answer is added when
  // the dialog is done, so `answers` follows the order of closing, not of opening.
  confirm(content: string, title?: string) {
    void showConfirmDialog(content, title).then((answer) => harness.answers.push(answer));
  },
  sidePanel: (title: string, width: number) =>
    showSidePanel(<p className="panel-body">{title}的内容</p>, title, width),
  tvSidePanel: (title: string, width: number) =>
    showTvSidePanel(<p className="panel-body">{title}</p>, title, width),
  tabbedSidePanel: (index: number, count: number, width: number, closeInHeader: boolean) =>
    showTabbedSidePanel(index, tabs(count), width, { closeInHeader }),
  titledSheet: (title: string) => showTitledBottomSheet(<p className="sheet-body">{title}的内容</p>, title),
  tabbedSheet: (index: number, count: number) => showTabbedBottomSheet(index, tabs(count), 400),
  // The settings box is opened first, and the editor shows only after that. A caller can await
  // this one.
  async lineOrderEditor() {
    await openPlayerSettingsBox();
    showLineOrderEditor();
  },
  // The `true` says only that the dialog has ended, not by which button.
  actionDialog(title: string) {
    void showActionDialog(
      <p>选择一项</p>,
      title,
      { fontSize: 18 },
      {
        actions: [(close: () => void) => <button onClick={close}>取消</button>],
      },
    ).then(() => harness.answers.push(true));
  },
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}
// Set before the first `await`, so it is there before anything is drawn.
window.harness = harness;

connectPlatform();
await registerRouteEvents();
// Looked up only after the registration above was awaited, and listening before the first render,
// so that the events of the first route are recorded too.
registry.lookup(RouteEventBus).listen((event) => harness.routeEvents.push(event));
createRoot(document.getElementById('root') as HTMLElement).render(
  <AppRoot firstRoute="/" extraRoutes={testPageRoutes} />,
);
