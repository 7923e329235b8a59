/*
 * Pins down the pure rules that turn mpv's texts and open failures into actions, using tables of
 * input and expected result with neither a player nor a page. Results are matched partially, so
 * log wording stays free while the action kind, the target line and the reasons shown to the user
 * are fixed. The wording cases match Chinese fragments of the real messages, so rewording those
 * means changing the patterns here.
 */
import { describe, expect, it } from 'vitest';
import {
  decidePlayerError,
  decidePlayFailure,
  isSurvivedAudioOutputFailure,
  type PlayerErrorContext,
} from './player-error-rule.ts';

const ctx = (c: Partial<PlayerErrorContext>): PlayerErrorContext => ({
  automaticallySwitchLines: true,
  lineCount: 3,
  lineIndex: 0,
  sourceKind: 0,
  ...c,
});

describe('decidePlayerError', () => {
  it.each([
    ['decoder noise is only logged', 'Error decoding audio', 'log'],
    // The open's end tells the failure; mpv's own line may hold the address.
    ['a line on the way to a failed open is only logged', 'Failed to open http://h/secret/a', 'log'],
    ['other errors show', 'No video or audio streams selected.', 'toast'],
  ] as const)('%s', (_name, text, kind) => {
    expect(decidePlayerError(text).kind).toBe(kind);
  });

  // The first text matches both the harmless pattern and "Failed to", and either one gives a
  // warning. The probe texts must stay at info, which the rule ensures by testing for probes
  // before anything else.
  it.each([
    ['decoder noise is a warning', 'Failed to x: Error decoding audio', 'warn'],
    ['a hardware decoder probe is no failure', 'AVHWDeviceContext: Cannot load libcuda.so.1', 'info'],
    ['a codec probe is no failure', 'Could not open codec h264_v4l2m2m', 'info'],
  ] as const)('%s', (_name, text, level) => {
    expect(decidePlayerError(text)).toMatchObject({ kind: 'log', level });
  });
});

describe('decidePlayFailure', () => {
  const refused = { kind: 'unreachable' } as const;
  // The next index is `lineIndex + 1` and must lie within 0 to 2 here. So 1 gives 2, 2 gives 3 and
  // stops, -1 gives 0 with a toast, and -2 gives -1 and stops.
  it.each([
    ['line 2 of 3 moves to line 3', ctx({ lineIndex: 1 }), { kind: 'switch', nextIndex: 2 }],
    ['the last line shows why', ctx({ lineIndex: 2 }), { kind: 'toast' }],
    [
      'a direct source says why and moves to the first line',
      ctx({ lineIndex: -1 }),
      {
        kind: 'switch',
        nextIndex: 0,
        toast: expect.stringMatching(/^播放失败：地址连接不上.*已切换到\[线路1\]$/),
      },
    ],
    ['the downloaded copy has no next line', ctx({ lineIndex: -2 }), { kind: 'toast' }],
    ['switching off shows why', ctx({ automaticallySwitchLines: false }), { kind: 'toast' }],
    [
      'a torrent stream shows that its data never came',
      ctx({ sourceKind: 1 }),
      { kind: 'toast', text: expect.stringMatching(/^播放失败：种子的数据一直没有到达/) },
    ],
  ] as const)('%s', (_name, c, expected) => {
    expect(decidePlayFailure(refused, c)).toMatchObject(expected);
  });

  it('a damaged file is told and plays on: no line switch', () => {
    expect(decidePlayFailure({ kind: 'damaged' }, ctx({ lineIndex: 0 }))).toMatchObject({
      kind: 'toast',
      text: expect.stringMatching(/已损坏/),
    });
  });

  // Index 2 is the last of three lines, which forces the toast branch so that the reason text can
  // be checked.
  it.each([
    [{ kind: 'http-status', status: 404 }, /HTTP 404/],
    [{ kind: 'http-status', status: 503 }, /HTTP 503/],
    [{ kind: 'tls' }, /https/],
    [{ kind: 'timeout' }, /超时/],
    [{ kind: 'not-media' }, /不是能播放的视频/],
  ] as const)('a toast names %j', (failure, why) => {
    expect(decidePlayFailure(failure, ctx({ lineIndex: 2 }))).toMatchObject({
      kind: 'toast',
      text: expect.stringMatching(why),
    });
  });
});

describe('isSurvivedAudioOutputFailure', () => {
  // The source must be exactly `ao` or begin with `ao/`, which is why `aout` is refused; `cplayer`
  // counts only together with the matching text.
  it.each([
    ['ao', "Failed to initialize audio driver 'pulse'", true],
    ['ao/alsa', 'Playback open error: No such file or directory', true],
    ['ao/jack', 'cannot open server', true],
    ['cplayer', 'Could not open/initialize audio device -> no sound.', true],
    // A file that failed, a stream that failed and other players' parts are real failures.
    ['', 'Failed to play: loading failed', false],
    ['ffmpeg', 'tcp: Failed to resolve hostname', false],
    ['cplayer', 'Failed to recognize file format.', false],
    ['audio', 'Error decoding audio.', false],
    ['aout', 'whatever', false],
  ])('%s: %s → %s', (source, text, survived) => {
    expect(isSurvivedAudioOutputFailure(source, text)).toBe(survived);
  });
});
