import { SourceKind } from './source-choice.ts';

/** What the page does with an error text of the player. */
export type PlayerErrorAction =
  /** Only logged: decoder noise that playback survives (warn), or a decoder probe that is no failure (info). */
  | { kind: 'log'; level: 'info' | 'warn'; line: string }
  /** Move to the line at `nextIndex` and play it from where the failed source started. */
  | { kind: 'switch'; nextIndex: number; line: string }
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

export function decidePlayerError(text: string, c: PlayerErrorContext): PlayerErrorAction {
  if (DECODER_PROBE.test(text))
    return { kind: 'log', level: 'info', line: `硬件解码不可用，使用软件解码: ${text}` };
  if (HARMLESS.test(text)) return { kind: 'log', level: 'warn', line: `播放失败: ${text}` };
  const next = c.lineIndex + 1;
  if (
    text.includes('Failed to') &&
    c.automaticallySwitchLines &&
    c.lineCount > 0 &&
    next >= 0 &&
    next < c.lineCount &&
    // A torrent stream has no next line of its own: its failure is shown like any other.
    c.sourceKind === SourceKind.line
  ) {
    return {
      kind: 'switch',
      nextIndex: next,
      line: `[线路${c.lineIndex + 1}]播放失败，已切换到[线路${c.lineIndex + 2}]`,
    };
  }
  return { kind: 'toast', text: `播放失败: ${text}` };
}
