import type { MpvFailure } from '../../common/platform/mpv.ts';
import { MpvErrorCode } from './libmpv.ts';

/** FFmpeg's messages: libav logs through one process-wide callback, so mpv hands them to one instance. */
export const isLibraryLine = (prefix: string): boolean => prefix === 'ffmpeg' || prefix.startsWith('ffmpeg/');

const CAUSES: [RegExp, (match: RegExpExecArray) => MpvFailure][] = [
  [/HTTP error (\d{3})/, (m) => ({ kind: 'http-status', status: Number(m[1]) })],
  [/^tls:|TLS|SSL|certificate/i, () => ({ kind: 'tls' })],
  [/timed out/i, () => ({ kind: 'timeout' })],
  [
    /Connection refused|No route to host|Network is unreachable|Failed to resolve hostname|not known/i,
    () => ({ kind: 'unreachable' }),
  ],
];

/** FFmpeg's words for a file cut short or corrupt, heard while it plays. */
export const isDamageLine = (text: string): boolean =>
  /partial file|Packet corrupt|Invalid NAL unit|corrupt|truncated/i.test(text);

/**
 * Why an open ended in error: mpv's code names a format it does not know; the FFmpeg lines heard during
 * the open name a network cause, the first that does counts.
 */
export function playFailure(code: number, heard: readonly string[]): MpvFailure {
  if (code === MpvErrorCode.unknownFormat) return { kind: 'not-media' };
  for (const text of heard) {
    for (const [pattern, cause] of CAUSES) {
      const match = pattern.exec(text);
      if (match) return cause(match);
    }
  }
  return { kind: 'unknown' };
}
