/*
 * Pins formatFileSize below one byte, at steps of 1024, and past the last unit.
 */
import { expect, it } from 'vitest';
import { formatFileSize } from './format-file-size.ts';

it.each([
  [0, '0 B'],
  [0.5, '0 B'],
  [512, '512.0 B'],
  [1024, '1.0 KB'],
  [1536, '1.5 KB'],
  [1024 * 1024, '1.0 MB'],
  [2048 * 1024 ** 4, '2048.0 TB'],
])('formatFileSize(%d) is %s', (bytes, text) => expect(formatFileSize(bytes)).toBe(text));
