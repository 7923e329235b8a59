/*
 * Pins the exact contents of the allow-list's four exported collections, so adding, dropping or
 * reclassifying a name fails here until the expected list is changed too. The settings are first
 * regrouped by their rule; the driver and list collections are compared as sorted arrays. Nothing
 * here runs mpv or the checks that the rules name.
 */
import { describe, expect, it } from 'vitest';
import { AUDIO_DRIVERS, LIST_OPERATIONS, LIST_RULES, SETTING_RULES } from './mpv-allow-list.ts';

// Every setting a page may write is a power over mpv: one more name (stream-dump writes the stream into any
// file, for one) must be a decision made here, not a line slipped into the list.
describe('the allow-list', () => {
  it('names exactly the settings the app writes, each with its check', () => {
    // Inverts the name-to-rule map. A name sits under one rule only, since a Map keeps the last
    // entry for a repeated key.
    const byRule = new Map<string, string[]>();
    // Sorting after each addition makes declaration order irrelevant: 'demuxer-cache-dir' then
    // 'cache-dir' under 'path' ends as ['cache-dir', 'demuxer-cache-dir'].
    for (const [name, rule] of SETTING_RULES) byRule.set(rule, [...(byRule.get(rule) ?? []), name].sort());
    // Only the actual side is sorted, so a new name must go in at its sorted place, as 'sub' does
    // before 'sub-auto'. A rule with no expected key fails as well.
    expect(Object.fromEntries(byRule)).toEqual({
      text: [
        'audio',
        'autosync',
        'cache',
        'cache-on-disk',
        'cache-secs',
        'correct-pts',
        'cscale',
        'deband',
        'demuxer-max-back-bytes',
        'demuxer-max-bytes',
        'demuxer-mkv-subtitle-preroll',
        'demuxer-readahead-secs',
        'end',
        'hevc-mv-threads',
        'hevc-no-rasl',
        'hls-parse-all',
        'hls-start-seq',
        'hr-seek',
        'hr-seek-demuxer-offset',
        'hwdec',
        'interpolation',
        'keepaspect',
        'msg-level',
        'mute',
        'panscan',
        'scale',
        'screenshot-format',
        'screenshot-high-bit-depth',
        'screenshot-jpeg-quality',
        'screenshot-tag-colorspace',
        'speed',
        'start',
        'sub',
        'sub-auto',
        'sub-border-color',
        'sub-border-size',
        'sub-codepage',
        'sub-color',
        'sub-fix-timing',
        'sub-font',
        'sub-font-size',
        'sub-visibility',
        'ts-fix-pts',
        'tscale',
        'untimed',
        'vd-lavc-buffers',
        'vd-lavc-check-hw-profile',
        'vd-lavc-dr',
        'vd-lavc-error-concealment',
        'vd-lavc-max-surfaces',
        'vd-lavc-skip-idct',
        'vd-lavc-skip-loop-filter',
        'vd-lavc-software-fallback',
        'vd-lavc-threads',
        'vd-lavc-unsafe',
        'video-aspect-override',
        'video-sync',
        'volume',
        'volume-max',
      ],
      path: ['cache-dir', 'demuxer-cache-dir'],
      paths: ['glsl-shaders'],
      vf: ['vf'],
      af: ['af'],
      graph: ['lavfi-complex'],
      'audio-drivers': ['ao'],
      held: ['stream-lavf-o-append', 'vo'],
    });
  });

  it('offers the audio outputs that play sound, none that writes a file', () => {
    // Both sides are sorted, so a driver may be added here at any position.
    expect([...AUDIO_DRIVERS].sort()).toEqual(
      [
        'aaudio',
        'alsa',
        'audiotrack',
        'audiounit',
        'auto',
        'coreaudio',
        'directsound',
        'jack',
        'libao',
        'null',
        'openal',
        'opensles',
        'oss',
        'pipewire',
        'pulse',
        'sdl',
        'wasapi',
        'winmm',
      ].sort(),
    );
  });

  it('opens the path and filter lists to mpv list edits, with mpv’s operations only', () => {
    // These are rule names, not settings: 'paths' opens 'glsl-shaders' to edits, while 'path' and
    // 'graph' settings stay closed to them.
    expect([...LIST_RULES].sort()).toEqual(['af', 'paths', 'vf']);
    expect([...LIST_OPERATIONS].sort()).toEqual([
      'add',
      'append',
      'clr',
      'del',
      'pre',
      'remove',
      'set',
      'toggle',
    ]);
  });
});
