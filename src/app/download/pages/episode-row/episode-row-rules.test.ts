import { describe, expect, it } from 'vitest';
import {
  episodeRowBackground,
  episodeRowTapAction,
  isSelectable,
  rowProgressStatus,
  runningSheetEntry,
  startsSelection,
  statusBadge,
  statusBoxKind,
  type RowMode,
} from './episode-row-rules.ts';

const NORMAL: RowMode = { selectionMode: false, danmakuMode: false };
const DOWNLOAD_SELECTION: RowMode = { selectionMode: true, danmakuMode: false };
const DANMAKU_SELECTION: RowMode = { selectionMode: true, danmakuMode: true };
const IDLE = { cached: false, running: false, paused: false };

describe('the status box under the title', () => {
  it.each([
    ['', null],
    ['下载完成', null],
    ['已暂停', null],
    ['弹幕更新完成', 'danmaku'],
    ['[B站] 120 条', 'danmaku'],
    ['准备更新弹幕...', 'danmaku'],
    ['清理旧弹幕...', 'danmaku'],
    ['正在下载视频...', 'download'],
    ['下载失败: HTTP 500', 'download'],
    ['准备继续下载...', 'download'],
    ['1.0MB / 2.0MB (50.0%)', 'download'],
  ])('%j shows %s', (text, kind) => {
    expect(statusBoxKind(text)).toBe(kind);
  });
});

describe('the status badge', () => {
  it.each([
    [{ cached: true, running: true, paused: true }, true, false, { text: '已缓存', fill: 'cached' }],
    [{ cached: false, running: true, paused: true }, true, false, { text: '下载中', fill: 'running' }],
    [{ cached: false, running: false, paused: true }, true, false, { text: '已暂停', fill: 'paused' }],
    [IDLE, true, false, { text: '有资源', fill: 'dark' }],
    [IDLE, false, false, { text: '无资源', fill: 'dark' }],
    [IDLE, true, true, { text: '有资源', fill: 'none' }],
  ])('%o, resources %s, loading %s: %o', (flags, hasResources, loading, badge) => {
    expect(statusBadge({ ...flags, hasResources, loading })).toEqual(badge);
  });
});

describe('selection and background', () => {
  const cached = { ...IDLE, cached: true };
  const running = { ...IDLE, running: true };
  const paused = { ...IDLE, paused: true };
  it.each([
    ['normal, idle', NORMAL, IDLE, false, false, true, 'plain'],
    ['normal, a registered transfer that ended', NORMAL, IDLE, false, true, true, 'second'],
    ['normal, cached', NORMAL, cached, false, false, true, 'second'],
    ['normal, paused', NORMAL, paused, false, false, true, 'second'],
    ['download selection, selected', DOWNLOAD_SELECTION, IDLE, true, false, true, 'selected'],
    ['download selection, cached', DOWNLOAD_SELECTION, cached, false, false, false, 'dimmed'],
    ['download selection, running', DOWNLOAD_SELECTION, running, false, true, false, 'dimmed'],
    ['download selection, paused', DOWNLOAD_SELECTION, paused, false, false, true, 'second'],
    [
      'danmaku selection, cached and selected',
      DANMAKU_SELECTION,
      cached,
      true,
      false,
      true,
      'selected-danmaku',
    ],
    ['danmaku selection, cached', DANMAKU_SELECTION, cached, false, false, true, 'second'],
    ['danmaku selection, idle', DANMAKU_SELECTION, IDLE, false, false, false, 'plain'],
    ['danmaku selection, running', DANMAKU_SELECTION, running, false, true, false, 'second'],
  ])('%s', (_what, mode, flags, selected, hasTransfer, selectable, background) => {
    expect(isSelectable(mode, flags)).toBe(selectable);
    expect(episodeRowBackground(mode, { ...flags, selected, hasTransfer })).toBe(background);
  });
});

describe('a tap on a row', () => {
  const tap = (mode: RowMode, flags: Partial<Parameters<typeof episodeRowTapAction>[1]>) =>
    episodeRowTapAction(mode, { ...IDLE, placeholder: false, status: '', fileTaskCount: 0, ...flags });
  it.each([
    ['a placeholder, even in selection mode', DOWNLOAD_SELECTION, { placeholder: true }, 'none'],
    ['selection mode, cached', DOWNLOAD_SELECTION, { cached: true }, 'toggle'],
    [
      'cached, with a running step',
      NORMAL,
      { cached: true, running: true, status: '正在下载弹幕...' },
      'cached-sheet',
    ],
    ['running', NORMAL, { running: true }, 'running-sheet'],
    ['a step in progress', NORMAL, { status: '准备继续下载...' }, 'running-sheet'],
    ['paused with "已暂停"', NORMAL, { paused: true, status: '已暂停' }, 'running-sheet'],
    ['a failed download', NORMAL, { status: '下载失败: HTTP 500' }, 'download'],
    ['done, no longer on disk', NORMAL, { status: '下载完成' }, 'download'],
    ['idle with 3 single-file transfers', NORMAL, { fileTaskCount: 3 }, 'download'],
    ['idle with 4 single-file transfers', NORMAL, { fileTaskCount: 4 }, 'limit'],
    ['idle with 5 single-file transfers', NORMAL, { fileTaskCount: 5 }, 'limit'],
  ])('%s: %s', (_what, mode, flags, action) => {
    expect(tap(mode, flags)).toBe(action);
  });

  it.each([
    [NORMAL, false, false, true],
    [NORMAL, true, false, false],
    [NORMAL, false, true, false],
    [DOWNLOAD_SELECTION, false, false, false],
  ])(
    'a long press in %o (cached %s, placeholder %s) starts a selection: %s',
    (mode, cached, placeholder, starts) => {
      expect(startsSelection(mode, { cached, placeholder })).toBe(starts);
    },
  );

  it.each([
    [true, false, 'resume'],
    [true, true, 'pause'],
    [false, false, 'pause'],
  ])(
    'the running-row sheet of a row paused %s with its transfer running %s offers %s',
    (paused, running, entry) => {
      expect(runningSheetEntry(paused, running)).toBe(entry);
    },
  );
});

describe("the row's progress text", () => {
  it.each([
    [524288, 2097152, { status: '0.5MB / 2.0MB (25.0%)', progress: 0.25 }],
    [1048576 * 3, 1048576 * 3, { status: '3.0MB / 3.0MB (100.0%)', progress: 1 }],
    [7, 0, { status: '下载分片: 7', progress: null }],
    [0, 0, null],
  ])('%d of %d', (received, total, expected) => {
    expect(rowProgressStatus(received, total)).toEqual(expected);
  });
});
