import { logFailure } from './log-failure.ts';
import { publicMode, savePublicMode } from './storage/app-config.ts';
import { showConfirmDialog } from './views/confirm-dialog.ts';

/**
 * Turns public mode on once the user confirms; it can then be turned off only from the profile's
 * "其他设置" (long press). The switch's own value is not used: public mode only ever turns on here.
 */
export function confirmPublicModeOn(): void {
  showConfirmDialog(
    '开启后将自动开启安全模式与关闭热门搜索功能，并隐藏【公共模式】【安全模式】【热门搜索】的开关，可在【个人中心】长按【其他设置】关闭该模式！',
    '公共模式',
  )
    .then((yes) => {
      if (yes) savePublicMode(true);
    })
    .catch(logFailure('turn public mode on'));
}

/** Turns public mode off once the user confirms; does nothing while it is off. */
export function confirmPublicModeOff(): void {
  if (!publicMode.value) return;
  showConfirmDialog('确定要关闭公共模式吗?', '公共模式')
    .then((yes) => {
      if (yes) savePublicMode(false);
    })
    .catch(logFailure('turn public mode off'));
}
