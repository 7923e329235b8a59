/*
 * Drives the list model through reads that overlap, fail or end after closing, and through the
 * outcomes of a deletion. Most tests settle each read by hand, which fixes the order of the
 * answers. What the user would be told is checked in the shared toast queue.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toastQueue } from '../../../shell/views/toast-queue.ts';
import { DiskListModel, READ_FAILED_TOAST } from './disk-list-model.ts';
import type { DeletionOutcome } from './offline-deletions.ts';

/** Reads answered by hand, in any order. */
function manualReads() {
  // One entry per read started, in starting order, so pending[1] settles the second read whenever
  // the test likes.
  const pending: { resolve(rows: string[]): void; reject(error: Error): void }[] = [];
  const read = () =>
    new Promise<string[]>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  return { pending, model: new DiskListModel<string>('test list', read) };
}

afterEach(() => {
  vi.restoreAllMocks();
  // Closing one toast may bring up the next, so the loop runs until none is left; otherwise a
  // toast would leak into the following test.
  while (toastQueue.current.value !== null) toastQueue.closeCurrent();
});

describe('a list read from the library', () => {
  it('drops a read answered after a later one started', async () => {
    const { pending, model } = manualReads();
    const first = model.read();
    const second = model.read();
    // The second read holds generation 2, the current one, so its rows are taken. The first
    // returns later with generation 1 and stops before touching them.
    pending[1]?.resolve(['new']);
    await second;
    pending[0]?.resolve(['old']);
    await first;
    expect(model.rows.value).toEqual(['new']);
  });

  it('keeps the rows shown when a read fails and says so; a first read that fails shows the error', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { pending, model } = manualReads();
    const first = model.read();
    pending[0]?.reject(new Error('gone'));
    await first;
    // With no rows on screen the error state alone tells the user, so no toast is expected.
    expect([model.loadState.value, toastQueue.current.value]).toEqual(['error', null]);
    const second = model.read();
    pending[1]?.resolve(['a', 'b']);
    await second;
    const third = model.read();
    pending[2]?.reject(new Error('gone again'));
    await third;
    expect(model.rows.value).toEqual(['a', 'b']);
    expect(model.loadState.value).toBe('error');
    expect(toastQueue.current.value?.message).toBe(READ_FAILED_TOAST);
  });

  it('reads nothing once closed, and drops the read under way', async () => {
    const { pending, model } = manualReads();
    const first = model.read();
    model.close();
    pending[0]?.resolve(['late']);
    await first;
    await model.read();
    // The late answer is dropped because closing raised the generation. One pending entry proves
    // that the second call returned before it started a read.
    expect([model.rows.value, pending.length]).toEqual([[], 1]);
  });

  // Columns: name, deletion, expected answer, and a part of the expected toast or null. The
  // deletions are functions, so the rejected promise is created only when remove awaits it and
  // never goes unhandled.
  it.each<[string, () => Promise<DeletionOutcome>, boolean, string | null]>([
    ['done', () => Promise.resolve({ kind: 'done' }), true, null],
    ['failed', () => Promise.resolve({ kind: 'failed', folders: ['/x'] }), false, '删除失败'],
    ['thrown', () => Promise.reject(new Error('bridge closed')), false, '删除失败'],
    ['refused', () => Promise.resolve({ kind: 'no-record' }), false, 'data.json'],
  ])('a deletion %s answers %s, says what failed and reads again', async (_, run, done, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let reads = 0;
    // The counter goes into the row, so "read 1" below proves exactly one read after the deletion,
    // whether it succeeded or not.
    const model = new DiskListModel('test list', () => Promise.resolve([`read ${++reads}`]));
    expect(await model.remove(run)).toBe(done);
    expect(model.rows.value).toEqual(['read 1']);
    if (toast === null) expect(toastQueue.current.value).toBeNull();
    else expect(toastQueue.current.value?.message).toContain(toast);
  });
});
