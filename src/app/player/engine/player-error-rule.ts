import type { MpvFailure } from '../../../common/platform/mpv.ts';
import { LineIndex, SourceKind } from './source-choice.ts';

/** What the page does with an error text of the player. */
export type PlayerErrorAction =
  /** Only logged: decoder noise that playback survives (warn), or a decoder probe that is no failure (info). */
  | { kind: 'log'; level: 'info' | 'warn'; line: string }
  /** Move to the line at `nextIndex` and play it from where the failed source started. */
  | { kind: 'switch'; nextIndex: number; line: string; toast?: string }
  | { kind: 'toast'; text: string };

export interface PlayerErrorContext {
  automaticallySwitchLines: boolean;
  lineCount: number;
  lineIndex: number;
  sourceKind: SourceKind;
}

// Decoder noise that playback survives.
const HARMLESS = /Error decoding audio|ffurl/;
// mpv trying the hardware decoders one by one (CUDA, V4L2, …) before it falls back to software: at every
// play on a machine without them, and no failure.
const DECODER_PROBE = /AVHWDeviceContext|_v4l2m2m: |Could not open codec/;

/**
 * An audio output that could not be opened: mpv goes on without sound (a machine without a sound device, a
 * sound server that is not running, a driver this system lacks). Playback has not failed, so it is not shown
 * as a failure and switches no line. `source` is the part of mpv that reported it.
 */
export function isSurvivedAudioOutputFailure(source: string, text: string): boolean {
  return (
    source === 'ao' ||
    source.startsWith('ao/') ||
    (source === 'cplayer' && text.startsWith('Could not open/initialize audio device'))
  );
}

/**
 * An error text of the player. A failed open is told by its end (`decidePlayFailure`); the lines mpv writes
 * on the way ("Failed to open …", which may hold the address) are only logged.
 */
export function decidePlayerError(text: string): PlayerErrorAction {
  if (DECODER_PROBE.test(text))
    return { kind: 'log', level: 'info', line: `硬件解码不可用，使用软件解码: ${text}` };
  if (HARMLESS.test(text) || text.includes('Failed to'))
    return { kind: 'log', level: 'warn', line: `播放失败: ${text}` };
  return { kind: 'toast', text: `播放失败: ${text}` };
}

/** What a failed open was, in the user's words, with what to do; never the address. */
export function failureReason(failure: MpvFailure): string {
  switch (failure.kind) {
    case 'unreachable':
      return '地址连接不上（服务器没有响应或拒绝连接），请检查地址或稍后重试';
    case 'timeout':
      return '连接超时，请检查网络后重试';
    case 'http-status':
      return failure.status === 404
        ? '服务器上没有这个文件 (HTTP 404)，请检查地址'
        : `服务器拒绝了请求 (HTTP ${failure.status})，请稍后重试或换一个地址`;
    case 'tls':
      return '这个地址不支持 https 加密连接，请检查地址（也许应为 http://）';
    case 'not-media':
      return '这不是能播放的视频文件（可能是空文件或文本），请换一个文件';
    case 'damaged':
      return '视频文件已损坏（数据不完整），只能播放到损坏处，请重新下载或换一个线路';
    case 'unknown':
      return '无法打开这个视频，请换一个线路或稍后重试';
  }
}

/**
 * A source that failed to open: the next line when the user lets lines switch (a direct source says what
 * failed before its fall-back to line 1), else a toast saying why.
 */
export function decidePlayFailure(failure: MpvFailure, c: PlayerErrorContext): PlayerErrorAction {
  // A torrent's stream is the host's own: a stream that could not be read is data that never came.
  const noTorrentData =
    c.sourceKind === SourceKind.torrent && failure.kind !== 'not-media' && failure.kind !== 'damaged';
  const why = noTorrentData
    ? '种子的数据一直没有到达（节点太少或没人做种），请稍后重试或换一个资源'
    : failureReason(failure);
  const next = c.lineIndex + 1;
  if (
    // A damaged file plays on as far as it can.
    failure.kind !== 'damaged' &&
    c.automaticallySwitchLines &&
    c.lineCount > 0 &&
    next >= 0 &&
    next < c.lineCount &&
    // A torrent stream has no next line of its own: its failure is shown like any other.
    c.sourceKind === SourceKind.line
  ) {
    const line =
      c.lineIndex === LineIndex.none
        ? `播放失败：${why}；已切换到[线路1]`
        : `[线路${c.lineIndex + 1}]播放失败，已切换到[线路${c.lineIndex + 2}]`;
    return c.lineIndex === LineIndex.none
      ? { kind: 'switch', nextIndex: next, line, toast: line }
      : { kind: 'switch', nextIndex: next, line: `${line}: ${why}` };
  }
  return { kind: 'toast', text: `播放失败：${why}` };
}
