import { describe, expect, it } from 'vitest';
import {
  decidePlayerError,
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
    [
      'decoder noise is only logged',
      'Failed to x: Error decoding audio',
      ctx({}),
      { kind: 'log', level: 'warn', line: '播放失败: Failed to x: Error decoding audio' },
    ],
    [
      'a hardware decoder probe is no failure',
      'AVHWDeviceContext: Cannot load libcuda.so.1',
      ctx({}),
      {
        kind: 'log',
        level: 'info',
        line: '硬件解码不可用，使用软件解码: AVHWDeviceContext: Cannot load libcuda.so.1',
      },
    ],
    [
      'line 2 of 3 moves to line 3',
      'Failed to open http://h/a',
      ctx({ lineIndex: 1 }),
      { kind: 'switch', nextIndex: 2, line: '[线路2]播放失败，已切换到[线路3]' },
    ],
    [
      'the last line shows the error',
      'Failed to open',
      ctx({ lineIndex: 2 }),
      { kind: 'toast', text: '播放失败: Failed to open' },
    ],
    [
      'a direct source moves to the first line',
      'Failed to open',
      ctx({ lineIndex: -1 }),
      { kind: 'switch', nextIndex: 0, line: '[线路0]播放失败，已切换到[线路1]' },
    ],
    [
      'the downloaded copy has no next line',
      'Failed to open',
      ctx({ lineIndex: -2 }),
      { kind: 'toast', text: '播放失败: Failed to open' },
    ],
    [
      'switching off shows the error',
      'Failed to open',
      ctx({ automaticallySwitchLines: false }),
      { kind: 'toast', text: '播放失败: Failed to open' },
    ],
    [
      'a torrent stream shows its failure',
      'Failed to open',
      ctx({ sourceKind: 1 }),
      { kind: 'toast', text: '播放失败: Failed to open' },
    ],
    [
      'other errors show',
      'No video or audio streams selected.',
      ctx({}),
      { kind: 'toast', text: '播放失败: No video or audio streams selected.' },
    ],
  ] as const)('%s', (_name, text, c, expected) => {
    expect(decidePlayerError(text, c)).toEqual(expected);
  });
});

describe('isSurvivedAudioOutputFailure', () => {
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
