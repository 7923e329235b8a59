/*
 * Pins the text rows that settings turn into for mpv, including their order, because callers send
 * them as listed. The functions under test are pure, so no player is needed.
 */
import { describe, expect, it } from 'vitest';
import { audioOutputValue, startOptionRows, videoFilterRows } from './mpv-start-options.ts';

describe('start options', () => {
  it('sets the 33 fixed rows in order, and the disk cache only when it is on', () => {
    const rows = startOptionRows({ cacheSecs: 300, autoSync: 0, diskCacheFolder: null });
    expect(rows).toHaveLength(33);
    expect(rows[0]).toEqual(['sub-auto', 'all']);
    // Ten rows come before the cache block, so index 10 is where the disk cache rows go in;
    // without a folder, demuxer-max-bytes takes that place.
    expect(rows.slice(10, 13)).toEqual([
      ['demuxer-max-bytes', '50331648'],
      ['demuxer-readahead-secs', '300'],
      ['cache', 'yes'],
    ]);
    expect(rows.at(-1)).toEqual(['autosync', '0']);
    // The substring matches both demuxer-cache-dir and cache-dir, so neither name may appear.
    expect(rows.some(([name]) => name.includes('cache-dir'))).toBe(false);
    const withDisk = startOptionRows({ cacheSecs: 120, autoSync: 3, diskCacheFolder: '/t' });
    expect(withDisk.slice(10, 13)).toEqual([
      ['demuxer-cache-dir', '/t'],
      ['cache-dir', '/t'],
      ['cache-on-disk', 'yes'],
    ]);
    // Looked up by name, since the three disk cache rows move it from index 13 to 16.
    expect(withDisk.find(([n]) => n === 'cache-secs')).toEqual(['cache-secs', '120']);
  });

  it('maps the filter settings, "no" scalers to mpv\'s own', () => {
    expect(
      videoFilterRows({
        videoSync: 'audio',
        interpolation: true,
        tscale: 'oversample',
        scale: 'no',
        cscale: 'no',
        deband: false,
      }),
    ).toEqual([
      ['video-sync', 'audio'],
      ['interpolation', 'yes'],
      ['tscale', 'oversample'],
      ['scale', ''],
      ['cscale', ''],
      ['deband', 'no'],
    ]);
  });

  it.each([
    [true, 'opensles', ''],
    [false, 'auto', ''],
    [false, 'pulse', 'pulse'],
  ])('compatibility %s with driver %s gives "ao" %j', (compat, driver, value) => {
    expect(audioOutputValue(compat, driver)).toBe(value);
  });
});
