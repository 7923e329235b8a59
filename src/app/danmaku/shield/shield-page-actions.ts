import { ObservableValue } from '../../../common/observable.ts';
import { addShieldWord, deleteShieldWord } from '../../server/api/danmaku.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import { addShieldWordLocally, removeShieldWordLocally } from './shield-storage.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { shieldRuleProblem, type ShieldRuleProblem } from './shield-rule-check.ts';

/** The text of the rule field, kept for the process: typed text survives closing the panel. */
export const shieldInputController = new ObservableValue('');

/** Why the rule last offered could not be added; cleared when the field changes or a rule is added. */
export const shieldInputProblem = new ObservableValue<ShieldRuleProblem | undefined>(undefined);

/** The field's change: a new text has not been checked yet. */
export function editShieldInput(text: string): void {
  shieldInputController.value = text;
  shieldInputProblem.value = undefined;
}

/**
 * The add action: a trimmed, non-empty text goes to the server (not awaited) and into the local set. A
 * pattern that cannot run is neither: it stays in the field with the reason beside it.
 */
export function addShieldWordFromInput(): void {
  const text = shieldInputController.value.trim();
  if (text === '') {
    showToast('请输入关键词');
    return;
  }
  const problem = shieldRuleProblem(text);
  shieldInputProblem.value = problem;
  if (problem) return;
  addShieldWord(text).catch(logFailure('addShieldWord'));
  addShieldWordLocally(text);
  shieldInputController.value = '';
}

/** The chip action. */
export function removeShieldWord(rule: string): void {
  deleteShieldWord(rule).catch(logFailure('deleteShieldWord'));
  removeShieldWordLocally(rule);
}

export type ShieldPagePlacement =
  { kind: 'side'; width: number } | { kind: 'sheet'; maxHeight: number; transparentBarrier: boolean };

/**
 * Where the panel opens: a side panel in landscape (a third of the width, kept within 350 to 450) or across
 * the whole width when asked; in portrait a sheet in the space below a 16:9 video at the top.
 */
export function shieldPagePlacement(
  screen: { width: number; height: number; topInset: number },
  transparentBarrier: boolean,
  fullWidth: boolean,
): ShieldPagePlacement {
  const panel = Math.min(450, Math.max(350, screen.width / 3));
  if (screen.width > screen.height || fullWidth) {
    return { kind: 'side', width: fullWidth ? screen.width : panel };
  }
  return {
    kind: 'sheet',
    maxHeight: screen.height - (screen.width * 9) / 16 - screen.topInset,
    transparentBarrier,
  };
}
