/*
 * Pins down which file names count as a finished video, which folder names count as a series or
 * episode, and which file ending a Content-Type yields. The first and last belong together: an
 * ending taken from a server's reply must still give a name that reads as finished.
 */
import { describe, expect, it } from 'vitest';
import { subtypeOf } from '../../common/helpers/content-subtype.ts';
import { isDecimalName, isFinishedVideoName } from './library-names.ts';

describe('offline library names', () => {
  // The whole name has to match, case included: a prefix as in "myvideo.mp4", a trailing ".tmp" or
  // a capital V is enough to refuse it.
  it.each([
    ['video.mp4', true],
    ['video.octet-stream', true],
    ['index.m3u8', true],
    ['video.mp4.0cc175b9c0f1b6a831c399e269772661.tmp', false],
    ['index.m3u8.tmp', false],
    ['index.html', false],
    ['myvideo.mp4', false],
    ['preview.video.mp4', false],
    ['xindex.m3u8', false],
    ['Video.mp4', false],
  ])('%s is a finished video: %s', (name, finished) => {
    expect(isFinishedVideoName(name)).toBe(finished);
  });

  // Parameters after the semicolon are cut and capitals lowered. An empty, null or malformed type,
  // or one that leaves only dots, falls back to "video".
  it.each([
    ['video/mp4', 'mp4'],
    ['image/jpeg', 'jpeg'],
    ['application/octet-stream', 'octet-stream'],
    ['text/html; charset=utf-8', 'html'],
    ['Video/MP4', 'mp4'],
    ['video/../../x', 'x'],
    ['video/..', 'video'],
    ['image/svg+xml', 'svg+xml'],
    ['text/json', 'json'],
    ['', 'video'],
    [null, 'video'],
    ['nonsense', 'video'],
  ])('Content-Type %j names files ".%s"', (type, subtype) => {
    expect(subtypeOf(type)).toBe(subtype);
  });

  // A server's Content-Type must not name a whole file as the library's temporary or unfinished file.
  it.each(['video/mp4.tmp', 'video/x.tmp.', 'image/jpeg.tmp', 'video/.tmp', 'video/tmp.tmp'])(
    'Content-Type %j never makes "video.SUBTYPE" read as unfinished',
    (type) => {
      const name = `video.${subtypeOf(type)}`;
      expect(isFinishedVideoName(name)).toBe(true);
      // Covers types such as "video/x.tmp.", where the closing dot must not survive into the file
      // name.
      expect(name.endsWith('.')).toBe(false);
    },
  );

  // Digits only: a sign, a point, a letter or an empty name is refused. The episode reader sorts
  // folders by `Number(name)`, which relies on this.
  it.each([
    ['1234', true],
    ['0', true],
    ['12a', false],
    ['null', false],
    ['', false],
    ['-1', false],
    ['1.5', false],
  ])('%j is a series or episode folder: %s', (name, decimal) => {
    expect(isDecimalName(name)).toBe(decimal);
  });
});
