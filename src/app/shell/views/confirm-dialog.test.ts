/*
 * Drives the dialog stack without drawing it: each test opens dialogs, answers them through the
 * closing functions and awaits the promises. The stack is module state shared by the tests, so
 * each one leaves it empty.
 */
import { describe, expect, it } from 'vitest';
import {
  closeConfirmDialog,
  dismissTopConfirmDialog,
  openConfirmDialogs,
  showConfirmDialog,
} from './confirm-dialog.ts';

/**
 * Read at call time. Ids start at 1, so -1 matches no dialog.
 */
const topId = () => openConfirmDialogs.value.at(-1)?.id ?? -1;

describe('showConfirmDialog', () => {
  it.each([
    ['确定', (id: number) => closeConfirmDialog(id, true), true],
    ['取消', (id: number) => closeConfirmDialog(id, false), false],
    ['the back key', () => dismissTopConfirmDialog(), false],
  ])('answers %s with %s', async (_button, close, answer) => {
    // Not awaited yet: the promise settles once the dialog is closed, which happens below.
    const asked = showConfirmDialog('清空日志?', '清空日志');
    expect(openConfirmDialogs.value.at(-1)).toMatchObject({ title: '清空日志', content: '清空日志?' });
    close(topId());
    await expect(asked).resolves.toBe(answer);
    expect(openConfirmDialogs.value).toEqual([]);
  });

  it('has an empty title unless given one', () => {
    void showConfirmDialog('no title');
    expect(openConfirmDialogs.value.at(-1)?.title).toBe('');
    dismissTopConfirmDialog();
  });

  it('stacks dialogs opened in a row; each returns its own answer', async () => {
    const first = showConfirmDialog('first');
    const second = showConfirmDialog('second');
    expect(openConfirmDialogs.value.map((d) => d.content)).toEqual(['first', 'second']);
    dismissTopConfirmDialog();
    expect(openConfirmDialogs.value.map((d) => d.content)).toEqual(['first']);
    closeConfirmDialog(topId(), true);
    // The second dialog was on top, so the dismissal answered it with false before the first got
    // its true.
    await expect(second).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    // A second answer for a closed dialog changes nothing.
    expect(dismissTopConfirmDialog()).toBe(false);
  });
});
