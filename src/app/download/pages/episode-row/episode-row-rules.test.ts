/*
 * Pins the pure decision functions of the episode rows with tables of cases: a state's text,
 * status box and tap outcome first, then badges, selection, backgrounds, taps, long presses, the
 * sheet entry and progress readings. The functions get plain objects, so nothing is rendered and
 * no disk is read. STATES serves both tests of the first block: one walks it with the labels as
 * they stand, the other rewrites the shared label table in place, walks it again and puts the
 * labels back. That restore has to run before later cases, which compare the original texts.
 */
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
  type RowTapAction,
  type StatusBoxKind,
} from './episode-row-rules.ts';
import {
  DOWNLOAD_STATE_LABELS,
  downloadStateText,
  IDLE,
  type DownloadState,
} from '../../service/download-state.ts';

/**
 * Danmaku mode without selection mode has no constant, because the rules read danmakuMode only
 * once selectionMode is true; that pairing would give the same results as NORMAL.
 */
const NORMAL: RowMode = { selectionMode: false, danmakuMode: false };
const DOWNLOAD_SELECTION: RowMode = { selectionMode: true, danmakuMode: false };
const DANMAKU_SELECTION: RowMode = { selectionMode: true, danmakuMode: true };
/**
 * The base that cases spread and then override, so a case names just the flag it is about.
 */
const IDLE_FLAGS = { cached: false, running: false, paused: false };

/**
 * The order is name, state, text, box, tap. Vitest passes the entries by position and fills the
 * test title in the same order, so moving one shifts both. A null box means the row shows its
 * overview instead.
 */
type Case = [string, DownloadState, string, StatusBoxKind | null, RowTapAction];
/**
 * Gives the "[2/3] " prefix in the texts below. The update state without a run, 'preparing', has
 * no prefix.
 */
const RUN = { position: 2, count: 3 };
/** Each state: its text, its status box, and what a tap on a row neither cached, running nor paused does. */
const STATES: Case[] = [
  ['idle', IDLE, '', null, 'download'],
  ['queued', { kind: 'queued' }, '等待下载... (队列中)', 'download', 'running-sheet'],
  ['fetching its lines', { kind: 'fetching-links' }, '正在获取播放链接...', 'download', 'running-sheet'],
  ['no lines', { kind: 'no-lines' }, '未获取到播放链接', 'download', 'download'],
  [
    'trying a line whose caption has a bracket',
    { kind: 'trying-line', label: '线路1 · pluvo · [HD]', index: 0, count: 2 },
    '尝试 线路1 · pluvo · [HD] (1/2)...',
    'download',
    'running-sheet',
  ],
  [
    'between two lines',
    { kind: 'line-failed', index: 0 },
    '线路 1 失败，尝试其他线路...',
    'download',
    'running-sheet',
  ],
  ['preparing', { kind: 'preparing' }, '准备下载...', 'download', 'running-sheet'],
  ['the covers', { kind: 'cover' }, '正在下载封面...', 'download', 'running-sheet'],
  ['the video', { kind: 'video' }, '正在下载视频...', 'download', 'running-sheet'],
  [
    'bytes with the share',
    { kind: 'transfer', unit: 'bytes', received: 524288, total: 2097152, percent: true },
    '0.5MB / 2.0MB (25.0%)',
    'download',
    'running-sheet',
  ],
  [
    'bytes',
    { kind: 'transfer', unit: 'bytes', received: 524288, total: 2097152 },
    '0.5MB / 2.0MB',
    'download',
    'running-sheet',
  ],
  [
    'bytes of no known length',
    { kind: 'transfer', unit: 'bytes', received: 524288, total: 0 },
    '0.5MB',
    'download',
    'running-sheet',
  ],
  [
    'segments',
    { kind: 'transfer', unit: 'segments', received: 7, total: 9 },
    '下载分片: 7',
    'download',
    'running-sheet',
  ],
  ['the danmaku', { kind: 'danmaku' }, '正在下载弹幕...', 'download', 'running-sheet'],
  ['done', { kind: 'done' }, '下载完成', null, 'download'],
  ['paused', { kind: 'paused' }, '已暂停', null, 'download'],
  ['resuming', { kind: 'resuming' }, '准备继续下载...', 'download', 'running-sheet'],
  [
    'failed',
    { kind: 'failed', scope: 'download', error: 'HTTP 500' },
    '下载失败: HTTP 500',
    'download',
    'download',
  ],
  [
    'failed on every line',
    { kind: 'failed', scope: 'all-lines', error: 'x' },
    '所有线路下载失败: x',
    'download',
    'download',
  ],
  [
    'failed to fetch its lines',
    { kind: 'failed', scope: 'links', error: '请求超时' },
    '获取链接失败: 请求超时',
    'download',
    'download',
  ],
  [
    'an update preparing',
    { kind: 'danmaku-update', step: 'preparing' },
    '准备更新弹幕...',
    'danmaku',
    'running-sheet',
  ],
  [
    'an update clearing',
    { kind: 'danmaku-update', step: 'clearing', run: RUN },
    '[2/3] 清理旧弹幕...',
    'danmaku',
    'running-sheet',
  ],
  [
    'an update fetching',
    { kind: 'danmaku-update', step: 'fetching', run: RUN },
    '[2/3] 下载番剧弹幕...',
    'danmaku',
    'running-sheet',
  ],
  [
    'an update at bilibili',
    { kind: 'danmaku-update', step: 'site', site: 'bilibili', done: 1, of: 2, run: RUN },
    '[2/3] 下载B站弹幕 (1/2)...',
    'danmaku',
    'running-sheet',
  ],
  [
    'an update at bilibili HMT',
    { kind: 'danmaku-update', step: 'site', site: 'bilibili-hmt', done: 2, of: 2, run: RUN },
    '[2/3] 下载B站港澳台弹幕 (2/2)...',
    'danmaku',
    'running-sheet',
  ],
  [
    'an update at tencent',
    { kind: 'danmaku-update', step: 'site', site: 'tencent', done: 1, of: 1, run: RUN },
    '[2/3] 下载腾讯弹幕 (1/1)...',
    'danmaku',
    'running-sheet',
  ],
  ['an update done', { kind: 'danmaku-updated', run: RUN }, '[2/3] 弹幕更新完成', 'danmaku', 'download'],
  ['an update failed', { kind: 'danmaku-update-failed' }, '弹幕更新失败', 'danmaku', 'download'],
];

/**
 * With all flags false and no file transfers, neither a flag nor the limit can decide. The result
 * rests on the state alone: 'running-sheet' when it counts as under way, otherwise 'download'.
 */
const tapOf = (status: DownloadState) =>
  episodeRowTapAction(NORMAL, { ...IDLE_FLAGS, placeholder: false, status, fileTaskCount: 0 });

describe('the download states', () => {
  it.each(STATES)('%s: says %j, shows box %s, a tap gives %s', (_what, state, text, box, tap) => {
    // One array comparison reports text, box and tap together when a state fails. For the bytes
    // case, 524288 / 1048576 gives 0.5MB, 2097152 gives 2.0MB, and the share is 25.0%.
    expect([downloadStateText(state), statusBoxKind(state), tapOf(state)]).toEqual([text, box, tap]);
  });

  // Guards against code that recognises a state by its wording: if a box or tap depended on a
  // label, replacing the labels would change it.
  it('decide what a row does by the state alone: rewording every label changes the texts only', () => {
    // The nested tables are replaced below, not changed, so a shallow copy of each restores them.
    const saved = Object.fromEntries(
      Object.entries(DOWNLOAD_STATE_LABELS).map(([name, label]) => [
        name,
        typeof label === 'object' ? { ...label } : label,
      ]),
    );
    // The table is shared by the whole module, so everything that runs while it is altered sits
    // inside the try.
    try {
      // The cast only loosens the type so that entries can be assigned by name; it is still the
      // same object that downloadStateText reads.
      const labels = DOWNLOAD_STATE_LABELS as unknown as Record<string, unknown>;
      // Object.entries returns a separate array, so assigning to the table inside the loop does
      // not disturb the walk.
      for (const [name, label] of Object.entries(labels)) {
        // Each label keeps its shape, because the reader calls some and indexes others: a string
        // stays a string, a function stays callable, and a nested table keeps its keys. A plain
        // label named done becomes «done».
        if (typeof label === 'string') labels[name] = `«${name}»`;
        else if (typeof label === 'function') labels[name] = () => `«${name}»`;
        else
          labels[name] = Object.fromEntries(Object.keys(label as object).map((k) => [k, `«${name}.${k}»`]));
      }
      for (const [what, state, text, box, tap] of STATES) {
        // Read while the labels are replaced; the `text` beside it is still the original wording
        // from STATES.
        const reworded = downloadStateText(state);
        // Idle says nothing and a byte reading has no words: every other text comes from the table.
        const worded = text !== '' && !(state.kind === 'transfer' && state.unit === 'bytes');
        // Segment counts are included here, since their text has a word in it. Only the idle state
        // and the byte readings are let off.
        if (worded) expect(reworded, what).not.toBe(text);
        // The expected box and tap are the same values the first test uses, now checked under
        // changed wording.
        expect([statusBoxKind(state), tapOf(state)], what).toEqual([box, tap]);
      }
      // Shows that the replacement really reaches downloadStateText, with an exact value and not
      // merely a differing one.
      expect(downloadStateText({ kind: 'done' })).toBe('«done»');
    } finally {
      // Copies the saved labels back into the same object, since importers hold a reference to it.
      // Being in finally, it also runs after a failed expectation, so one failure does not spread
      // to the later tests.
      Object.assign(DOWNLOAD_STATE_LABELS, saved);
    }
    // Checks the restore itself, nested labels included, by comparing every text with its
    // original.
    expect(STATES.map(([, state]) => downloadStateText(state))).toEqual(STATES.map(([, , text]) => text));
  });
});

describe('the status badge', () => {
  // The first rows set several flags at once to fix the precedence: cached wins over running,
  // running over paused, and resources count only when no flag is set. The last row shows that
  // loading removes the fill but keeps the text.
  it.each([
    [{ cached: true, running: true, paused: true }, true, false, { text: '已缓存', fill: 'cached' }],
    [{ cached: false, running: true, paused: true }, true, false, { text: '下载中', fill: 'running' }],
    [{ cached: false, running: false, paused: true }, true, false, { text: '已暂停', fill: 'paused' }],
    [IDLE_FLAGS, true, false, { text: '有资源', fill: 'dark' }],
    [IDLE_FLAGS, false, false, { text: '无资源', fill: 'dark' }],
    [IDLE_FLAGS, true, true, { text: '有资源', fill: 'none' }],
  ])('%o, resources %s, loading %s: %o', (flags, hasResources, loading, badge) => {
    // toEqual compares contents, as statusBadge builds a new object on each call.
    expect(statusBadge({ ...flags, hasResources, loading })).toEqual(badge);
  });
});

describe('selection and background', () => {
  const cached = { ...IDLE_FLAGS, cached: true };
  const running = { ...IDLE_FLAGS, running: true };
  const paused = { ...IDLE_FLAGS, paused: true };
  // After the flags come selected, hasTransfer, then the expected selectable and background.
  // hasTransfer is separate from running because an ended transfer can still be registered: it
  // alone turns an idle row from 'plain' to 'second'. 'dimmed' belongs to download selection, so
  // in danmaku selection a running row is not selectable yet stays 'second'.
  it.each([
    ['normal, idle', NORMAL, IDLE_FLAGS, false, false, true, 'plain'],
    ['normal, a registered transfer that ended', NORMAL, IDLE_FLAGS, false, true, true, 'second'],
    ['normal, cached', NORMAL, cached, false, false, true, 'second'],
    ['normal, paused', NORMAL, paused, false, false, true, 'second'],
    ['download selection, selected', DOWNLOAD_SELECTION, IDLE_FLAGS, true, false, true, 'selected'],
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
    ['danmaku selection, idle', DANMAKU_SELECTION, IDLE_FLAGS, false, false, false, 'plain'],
    ['danmaku selection, running', DANMAKU_SELECTION, running, false, true, false, 'second'],
  ])('%s', (_what, mode, flags, selected, hasTransfer, selectable, background) => {
    // The two rules are checked on the same inputs, so a case shows whether checkbox and
    // background fit each other.
    expect(isSelectable(mode, flags)).toBe(selectable);
    expect(episodeRowBackground(mode, { ...flags, selected, hasTransfer })).toBe(background);
  });
});

describe('a tap on a row', () => {
  // The case's flags are spread last and so override the defaults; without any, the row is idle
  // and a tap downloads.
  const tap = (mode: RowMode, flags: Partial<Parameters<typeof episodeRowTapAction>[1]>) =>
    episodeRowTapAction(mode, {
      ...IDLE_FLAGS,
      placeholder: false,
      status: IDLE,
      fileTaskCount: 0,
      ...flags,
    });
  // The cases follow the order of the rule's checks: placeholder, selection mode, cached, running
  // or under way or paused, then the limit. Cached therefore beats a running step. The limit is 4
  // and compared with "less than": 3 transfers still allow a download, while 4 and 5 give 'limit'.
  it.each<[string, RowMode, Parameters<typeof tap>[1], RowTapAction]>([
    ['a placeholder, even in selection mode', DOWNLOAD_SELECTION, { placeholder: true }, 'none'],
    ['selection mode, cached', DOWNLOAD_SELECTION, { cached: true }, 'toggle'],
    [
      'cached, with a running step',
      NORMAL,
      { cached: true, running: true, status: { kind: 'danmaku' } },
      'cached-sheet',
    ],
    ['running', NORMAL, { running: true }, 'running-sheet'],
    ['a step in progress', NORMAL, { status: { kind: 'resuming' } }, 'running-sheet'],
    ['paused', NORMAL, { paused: true, status: { kind: 'paused' } }, 'running-sheet'],
    [
      'a failed download',
      NORMAL,
      { status: { kind: 'failed', scope: 'download', error: 'HTTP 500' } },
      'download',
    ],
    ['done, no longer on disk', NORMAL, { status: { kind: 'done' } }, 'download'],
    ['idle with 3 single-file transfers', NORMAL, { fileTaskCount: 3 }, 'download'],
    ['idle with 4 single-file transfers', NORMAL, { fileTaskCount: 4 }, 'limit'],
    ['idle with 5 single-file transfers', NORMAL, { fileTaskCount: 5 }, 'limit'],
  ])('%s: %s', (_what, mode, flags, action) => {
    expect(tap(mode, flags)).toBe(action);
  });

  // Only the first row meets all three conditions; each of the others breaks exactly one, so each
  // condition is seen to block by itself.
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

  // A paused row whose transfer still runs offers 'pause': resuming has to wait until the transfer
  // has ended.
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
  // A total above 0 means bytes, with progress as a fraction: 524288 / 2097152 = 0.25. A count
  // without a total, 7 of 0, is read as segments and has no fraction. 0 of 0 gives no reading.
  it.each([
    [524288, 2097152, { status: '0.5MB / 2.0MB (25.0%)', progress: 0.25 }],
    [1048576 * 3, 1048576 * 3, { status: '3.0MB / 3.0MB (100.0%)', progress: 1 }],
    [7, 0, { status: '下载分片: 7', progress: null }],
    [0, 0, null],
  ])('%d of %d', (received, total, expected) => {
    const reading = rowProgressStatus(received, total);
    // The && lets a null reading through to be compared with the expected null. Otherwise the
    // state is turned into its text, so the case covers the reading and its wording together.
    expect(reading && { status: downloadStateText(reading.status), progress: reading.progress }).toEqual(
      expected,
    );
  });
});
