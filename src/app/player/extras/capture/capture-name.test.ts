/*
 * Pins how capture file names are built, from full details down to nothing known, and how
 * characters a file name can't hold are replaced.
 */
import { describe, expect, it } from 'vitest';
import { captureFileName, sanitizeFileName } from './capture-name.ts';

describe('capture names', () => {
  it.each([
    [
      'a title with a slash and a colon',
      { seriesTitle: 'Re:Zero / 2', episodeNumber: 3, episodeTitle: 'A?B' },
      'Re.Zero . 2.第3集 A.B.0.12.05.1700000000000',
    ],
    [
      'no series detail',
      { seriesTitle: null, episodeNumber: 1, episodeTitle: null },
      '第1集.0.12.05.1700000000000',
    ],
    [
      'nothing known',
      { seriesTitle: null, episodeNumber: null, episodeTitle: '' },
      'Pluvo.0.12.05.1700000000000',
    ],
  ])('%s', (_, subject, name) => {
    // The position is cut to whole seconds: 725.9 becomes 725, which is 12 min 5 s, and the
    // clock's colons turn into dots, giving 0.12.05.
    const made = captureFileName(subject, 725.9, 1_700_000_000_000);
    expect(made).toBe(name);
    expect(made).not.toContain('null');
  });

  it('replaces control characters and every reserved character', () => {
    expect(sanitizeFileName('a<b>c:d"e/f\\g|h?i*j\u0001k\u001fl')).toBe('a.b.c.d.e.f.g.h.i.j.k.l');
  });
});
