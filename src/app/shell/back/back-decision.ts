import type { AppNavigator } from '../routes/navigator.ts';
import type { DialogLayer } from '../views/side-panel-layer.ts';
import { isHomeRoute } from '../routes/home-routes.ts';

/** What the back decision looks at and acts on. */
export interface BackTargets {
  navigator: AppNavigator;
  layer: DialogLayer;
  /** The open two-button dialogs: closes the top one and answers whether there was one. */
  closeTopConfirmDialog: () => boolean;
  hasConfirmDialog: () => boolean;
  isToastShowing: () => boolean;
  closeToast: () => void;
  log: (line: string) => void;
}

/**
 * One back request (Escape over a page with the pill bar, or the mouse's back button): a showing toast
 * closes first, then the top-most popup, then the dialog layer's top entry; only then the page, and never
 * one of the two home routes at the bottom of the stack.
 */
export function runBackDecision(t: BackTargets): void {
  if (t.hasConfirmDialog() || t.navigator.topIsPopup) {
    t.log('检测到弹出层，关闭弹出层');
    if (t.isToastShowing()) {
      t.closeToast();
      return;
    }
    if (!t.closeTopConfirmDialog() && t.navigator.canPop()) t.navigator.pop();
    return;
  }
  if (t.layer.hasOpen()) {
    t.layer.closeTop();
    return;
  }
  const current = t.navigator.currentName;
  // A home route at the bottom is where back ends; one opened over another page goes back to it.
  if (current === null || (isHomeRoute(current) && !t.navigator.canPop())) return;
  t.log(`执行页面返回: ${current}`);
  if (t.isToastShowing()) {
    t.closeToast();
    return;
  }
  t.navigator.pop();
}
