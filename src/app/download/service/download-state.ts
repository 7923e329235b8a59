import { megabyteText, megabytes } from '../transfer/megabyte-text.ts';

/** Where an episode's danmaku update stands; `run` places the episode in a run of several ("[2/5]"). */
export type DanmakuUpdateStep =
  | { step: 'preparing' }
  | { step: 'clearing' }
  | { step: 'fetching' }
  | { step: 'site'; site: 'bilibili' | 'bilibili-hmt' | 'tencent'; done: number; of: number };

export interface DanmakuRun {
  position: number;
  count: number;
}

/** Which attempt a failure ended: one download, every line of the episode, or fetching its lines. */
export type FailureScope = 'download' | 'all-lines' | 'links';

/**
 * What an episode download is doing. Logic decides on the kind; what a row or notification says is
 * derived from it by `downloadStateText` alone, so a reworded label changes nothing else.
 */
export type DownloadState =
  | { kind: 'idle' }
  | { kind: 'queued' }
  | { kind: 'fetching-links' }
  | { kind: 'no-lines' }
  | { kind: 'trying-line'; label: string; index: number; count: number }
  | { kind: 'line-failed'; index: number }
  | { kind: 'preparing' }
  | { kind: 'cover' }
  | { kind: 'video' }
  /** A running transfer's reading; `percent` adds the share to a byte reading. */
  | { kind: 'transfer'; unit: 'bytes' | 'segments'; received: number; total: number; percent?: boolean }
  | { kind: 'danmaku' }
  | { kind: 'done' }
  | { kind: 'paused' }
  | { kind: 'resuming' }
  | { kind: 'failed'; scope: FailureScope; error: string }
  | ({ kind: 'danmaku-update'; run?: DanmakuRun } & DanmakuUpdateStep)
  | { kind: 'danmaku-updated'; run: DanmakuRun }
  | { kind: 'danmaku-update-failed' };

export type DownloadStateKind = DownloadState['kind'];

/** The one table of the fixed words the states are shown with. */
export const DOWNLOAD_STATE_LABELS = {
  queued: '等待下载... (队列中)',
  'fetching-links': '正在获取播放链接...',
  'no-lines': '未获取到播放链接',
  'line-failed': (line: number) => `线路 ${line} 失败，尝试其他线路...`,
  'trying-line': (label: string, line: number, count: number) => `尝试 ${label} (${line}/${count})...`,
  preparing: '准备下载...',
  cover: '正在下载封面...',
  video: '正在下载视频...',
  segments: (count: number) => `下载分片: ${count}`,
  danmaku: '正在下载弹幕...',
  done: '下载完成',
  paused: '已暂停',
  resuming: '准备继续下载...',
  failed: { download: '下载失败', 'all-lines': '所有线路下载失败', links: '获取链接失败' },
  'danmaku-update': {
    preparing: '准备更新弹幕...',
    clearing: '清理旧弹幕...',
    fetching: '下载番剧弹幕...',
    bilibili: '下载B站弹幕',
    'bilibili-hmt': '下载B站港澳台弹幕',
    tencent: '下载腾讯弹幕',
  },
  'danmaku-updated': '弹幕更新完成',
  'danmaku-update-failed': '弹幕更新失败',
};

export const IDLE: DownloadState = { kind: 'idle' };

function transferText(state: Extract<DownloadState, { kind: 'transfer' }>): string {
  const { received, total } = state;
  if (state.unit === 'segments') return DOWNLOAD_STATE_LABELS.segments(received);
  // A server that does not tell the length: the bytes alone.
  if (!(total > 0)) return `${megabytes(received)}MB`;
  const bytes = megabyteText(received, total);
  return state.percent === true ? `${bytes} (${((received / total) * 100).toFixed(1)}%)` : bytes;
}

function danmakuUpdateText(state: Extract<DownloadState, { kind: 'danmaku-update' }>): string {
  const labels = DOWNLOAD_STATE_LABELS['danmaku-update'];
  const text =
    state.step === 'site' ? `${labels[state.site]} (${state.done}/${state.of})...` : labels[state.step];
  return state.run ? `[${state.run.position}/${state.run.count}] ${text}` : text;
}

/** What a row and a notification say for the state; "" for none. */
export function downloadStateText(state: DownloadState): string {
  const labels = DOWNLOAD_STATE_LABELS;
  switch (state.kind) {
    case 'idle':
      return '';
    case 'trying-line':
      return labels['trying-line'](state.label, state.index + 1, state.count);
    case 'line-failed':
      return labels['line-failed'](state.index + 1);
    case 'transfer':
      return transferText(state);
    case 'failed':
      return `${labels.failed[state.scope]}: ${state.error}`;
    case 'danmaku-update':
      return danmakuUpdateText(state);
    case 'danmaku-updated':
      return `[${state.run.position}/${state.run.count}] ${labels['danmaku-updated']}`;
    default:
      return labels[state.kind];
  }
}

/** A step that has come to rest: the row shows the episode's overview, not a status box. */
export function isRestingState(state: DownloadState): boolean {
  return state.kind === 'idle' || state.kind === 'done' || state.kind === 'paused';
}

/** The state belongs to a danmaku update, not to a video download. */
export function isDanmakuUpdateState(state: DownloadState): boolean {
  return (
    state.kind === 'danmaku-update' ||
    state.kind === 'danmaku-updated' ||
    state.kind === 'danmaku-update-failed'
  );
}

/**
 * A download of the episode is under way (a tap shows the running sheet, not the line sheet): every step
 * from the queue to the danmaku, the wait between two lines included. Rest, failure and "no lines" are ends.
 */
export function isUnderWayState(state: DownloadState): boolean {
  switch (state.kind) {
    case 'idle':
    case 'done':
    case 'paused':
    case 'no-lines':
    case 'failed':
    case 'danmaku-updated':
    case 'danmaku-update-failed':
      return false;
    default:
      return true;
  }
}

/** Two states that say the same: a cell set to an equal state tells nobody. */
export function sameDownloadState(a: DownloadState, b: DownloadState): boolean {
  if (a === b) return true;
  if (a.kind !== b.kind) return false;
  const left = a as unknown as Record<string, unknown>;
  const right = b as unknown as Record<string, unknown>;
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  for (const key of keys) {
    const x = left[key];
    const y = right[key];
    if (typeof x === 'object' && x !== null && typeof y === 'object' && y !== null) {
      if (JSON.stringify(x) !== JSON.stringify(y)) return false;
    } else if (!Object.is(x, y)) return false;
  }
  return true;
}
