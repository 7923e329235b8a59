import { describe, expect, it } from 'vitest';
import { filterGraphProblem, filterListProblem, type FilterListKind } from './filter-chain.ts';

// The forms next to the obvious file-reading filter: every filter the lists offer still passes, in each
// way it can be written, and the nearby spellings that mpv or libavfilter would read otherwise do not.

const VIDEO = [
  'scale',
  'hflip',
  'vflip',
  'transpose',
  'rotate',
  'crop',
  'pad',
  'setsar',
  'setdar',
  'format',
  'fps',
  'setpts',
  'yadif',
  'bwdif',
  'deband',
  'gradfun',
  'hqdn3d',
  'unsharp',
  'eq',
  'hue',
  'colorchannelmixer',
  'negate',
  'null',
];
const AUDIO = [
  'volume',
  'loudnorm',
  'dynaudnorm',
  'acompressor',
  'equalizer',
  'bass',
  'treble',
  'highpass',
  'lowpass',
  'atempo',
  'aresample',
  'aformat',
  'pan',
  'earwax',
  'extrastereo',
  'anull',
];

describe('the filters offered', () => {
  it.each<[FilterListKind, string[], string[]]>([
    ['vf', VIDEO, AUDIO.filter((f) => f !== 'format')],
    ['af', AUDIO, VIDEO.filter((f) => f !== 'format')],
  ])(
    '%s takes each of its filters alone, as lavfi-NAME and in a graph, and none of the other kind',
    (kind, own, other) => {
      for (const name of own) {
        for (const text of [name, `lavfi-${name}`, `lavfi=[${name}]`, `@a:!${name}`]) {
          expect(filterListProblem(text, kind), text).toBeNull();
        }
        expect(filterGraphProblem(`${name}`), name).toBeNull();
      }
      for (const name of other) {
        for (const text of [name, `lavfi=[${name}]`])
          expect(filterListProblem(text, kind), text).not.toBeNull();
      }
    },
  );

  it("takes mpv's own audio filters in af only", () => {
    for (const name of ['scaletempo', 'scaletempo2', 'format'])
      expect(filterListProblem(name, 'af')).toBeNull();
    for (const name of ['scaletempo', 'scaletempo2']) expect(filterListProblem(name, 'vf')).not.toBeNull();
    expect(filterListProblem('format=yuv420p', 'vf')).toBeNull();
  });
});

describe('spellings next to an allowed one', () => {
  it.each<[string, FilterListKind]>([
    ['lavfi=[hflip],vflip', 'vf'],
    ['lavfi=[[in]hflip[a]; [a]vflip[out]]', 'vf'],
    ['lavfi=[hflip ,vflip]', 'vf'],
    ['lavfi=[scale=iw/2:-2]', 'vf'],
    ['@a', 'vf'],
    ['@a-b_1:hflip', 'vf'],
    // mpv also starts a filter's options with ":".
    ['scale:w=144:h=-1', 'vf'],
  ])('accepts %j as %s', (text, kind) => {
    expect(filterListProblem(text, kind)).toBeNull();
  });

  it.each<[string, FilterListKind]>([
    // Labels and names mpv would read differently.
    ['@:hflip', 'vf'],
    ['@ a:hflip', 'vf'],
    ['=hflip', 'vf'],
    ['!', 'vf'],
    [',hflip', 'vf'],
    ['hfliplavfi-', 'vf'],
    ['..,eq', 'vf'],
    ['@..,a', 'vf'],
    ['xlavfi-hflip', 'vf'],
    // Brackets that do not close, and a graph wrapper's other options.
    ['lavfi=[hflip', 'vf'],
    ['lavfi=[hflipx', 'vf'],
    ['lavfi=[hflip,', 'vf'],
    ['lavfi=[[in]hflip', 'vf'],
    ['lavfi=o=[hflip]', 'vf'],
    ['lavfi=graph=[hflip]:o=1', 'vf'],
    // Text a graph splitter reads as another filter.
    ['lavfi=[hflip[a]xvflip]', 'vf'],
    // Quotes and escapes that would hide an option read from a file.
    ["lavfi=[scale='/w'=/etc/passwd]", 'vf'],
    ['lavfi=[scale=\\/w=/etc/passwd]', 'vf'],
    ['lavfi=[scale=w=1:%2%/w=/etc/passwd]', 'vf'],
    // An option read from a file, after a space.
    ['scale= /w=/etc/passwd', 'vf'],
    ['lavfi=[scale=w=1: /h=/etc/passwd]', 'vf'],
  ])('refuses %j as %s', (text, kind) => {
    expect(filterListProblem(text, kind)).toEqual(expect.any(String));
  });

  it.each([
    "[vid1]scale='/w'=/etc/passwd[vo]",
    '[vid1]scale=\\/w=/etc/passwd[vo]',
    '[vid1]hflip[a]xvflip[vo]',
    '[vid1]scale=w=1: /h=/etc/passwd[vo]',
    '[vid1][vo]',
  ])('refuses the graph %j', (text) => {
    expect(filterGraphProblem(text)).toEqual(expect.any(String));
  });
});
