import { describe, expect, it } from 'vitest';
import { filterGraphProblem, filterListProblem, type FilterListKind } from './filter-chain.ts';

describe('filter lists', () => {
  it.each<[string, FilterListKind]>([
    ['', 'vf'],
    ['hflip', 'vf'],
    ['@flip:hflip,vflip', 'vf'],
    ['!hflip', 'vf'],
    ['scale=144:-1', 'vf'],
    ['scale=w=iw/2:h=-2', 'vf'],
    ['lavfi-crop=w=100:h=[100]', 'vf'],
    ['lavfi=[hflip,scale=320:-2]', 'vf'],
    ['lavfi=graph=[[in]vflip[a];[a]hflip[out]]', 'vf'],
    ['lavfi=[colorchannelmixer=.3:.4:.3:0:.3:.4:.3:0:.3:.4:.3]', 'vf'],
    ['format=fmt=yuv420p', 'vf'],
    ['scaletempo2,lavfi=[volume=2]', 'af'],
    ['@boost:volume=volume=1.5', 'af'],
  ])('accepts %j as %s', (text, kind) => {
    expect(filterListProblem(text, kind)).toBeNull();
  });

  it.each<[string, FilterListKind]>([
    // Filters that open files, devices or plugins, however they are written.
    ['lavfi=[drawtext=textfile=/some/secret]', 'vf'],
    ['drawtext=textfile=/some/secret', 'vf'],
    ['lavfi-drawtext=text=x', 'vf'],
    ['@x:lavfi=[movie=/etc/passwd[m];[in][m]overlay]', 'vf'],
    ['hflip,subtitles=/etc/passwd', 'vf'],
    ['ass=/tmp/a.ass', 'vf'],
    ['lut3d=file=/tmp/x.cube', 'vf'],
    ['lavfi=[amovie=/etc/passwd]', 'af'],
    ['lavfi-bridge=name=movie:opts=[filename=/etc/passwd]', 'vf'],
    ['vapoursynth=file=/tmp/x.vpy', 'vf'],
    ['lavfi=[frei0r=filter_name=/tmp/x.so]', 'vf'],
    ['lavfi=[sendcmd=f=/tmp/cmds]', 'vf'],
    ['lavfi=[zmq]', 'vf'],
    // A bracket inside an unquoted value does not quote: mpv reads the next entry as movie.
    ['hflip=x[y,movie=/etc/passwd,z]', 'vf'],
    // A graph wrapper's other options, and a graph with text the splitter cannot read.
    ['lavfi=[hflip]:o=[x=y]', 'vf'],
    ['lavfi=[hflip]x', 'vf'],
    // Quoting the parser leaves to mpv and libavfilter.
    ["lavfi=[drawtext=text='a,b']", 'vf'],
    ['lavfi=[hflip\\,movie=/etc/passwd]', 'vf'],
    ['scale="144:-1"', 'vf'],
    ['%6%hflip', 'vf'],
    // Options read from a file, as newer libavfilter allows.
    ['lavfi=[scale=/w=/tmp/w]', 'vf'],
    // Video filters in an audio list and the other way round.
    ['volume=2', 'vf'],
    ['hflip', 'af'],
    ['hflip,', 'vf'],
    ['lavfi=[', 'vf'],
  ])('refuses %j as %s', (text, kind) => {
    expect(filterListProblem(text, kind)).toEqual(expect.any(String));
  });
});

describe('lavfi-complex graphs', () => {
  it('accepts graphs of allowed filters between mpv pads', () => {
    expect(filterGraphProblem('[vid1]hflip,scale=640:-2[vo];[aid1]volume=0.5[ao]')).toBeNull();
    expect(filterGraphProblem('')).toBeNull();
  });

  it.each([
    '[vid1]null[vo];amovie=/etc/passwd[ao]',
    'movie=/etc/passwd[vo]',
    '[vid1]drawtext=textfile=/etc/hostname[vo]',
    'sws_flags=bicubic;[vid1]hflip[vo]',
  ])('refuses %j', (text) => {
    expect(filterGraphProblem(text)).toEqual(expect.any(String));
  });
});
