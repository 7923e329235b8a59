/*
 * Checks which Content-Range values are parsed into numbers and which give undefined. Letter case
 * and outer white space are tolerated, but the whole value must match.
 */
import { describe, expect, it } from 'vitest';
import { parseContentRange } from './content-range.ts';

describe('Content-Range values', () => {
  it.each([
    ['bytes 0-99/1000', { start: 0, end: 99, total: 1000 }],
    ['bytes 5-5/6', { start: 5, end: 5, total: 6 }],
    ['bytes  7-8/9', { start: 7, end: 8, total: 9 }],
    ['bytes 100-199/*', { start: 100, end: 199, total: undefined }],
    ['  BYTES   0-0/1  ', { start: 0, end: 0, total: 1 }],
    ['\tbytes 1-2/3\t', { start: 1, end: 2, total: 3 }],
  ])('reads %j', (value, parts) => {
    expect(parseContentRange(value)).toEqual(parts);
  });

  it.each([
    'bytes 10-9/100',
    'bytes 0-99/1000x',
    'xbytes 0-99/1000',
    'x bytes 0-99/1000',
    'bytes 0-99/1000 x',
    'bytes0-99/1000',
    'bytes */1000',
    'bytes 0-99',
    'bytes -1-99/1000',
    'items 0-99/1000',
    '',
  ])('refuses %j', (value) => {
    expect(parseContentRange(value)).toBeUndefined();
  });
});
