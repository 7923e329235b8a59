/*
 * Checks how a Tencent id and a window number become a request path: the part after the last slash
 * is percent-encoded, and window 3 spans 60000 to 90000 ms.
 */
import { describe, expect, it } from 'vitest';
import { qqSegmentPath } from './feed-requests.ts';

describe('the Tencent window path', () => {
  it.each([
    ['x/y/vid123', 3, '/barrage/segment/vid123/t/v1/60000/90000'],
    ['q1', 1, '/barrage/segment/q1/t/v1/0/30000'],
    ['cover/a b?c#d%e', 2, '/barrage/segment/a%20b%3Fc%23d%25e/t/v1/30000/60000'],
    ['cover/视频', 1, `/barrage/segment/${encodeURIComponent('视频')}/t/v1/0/30000`],
    ['cover/...', 1, '/barrage/segment/.../t/v1/0/30000'],
  ])('%j, window %i: %s', (id, n, path) => {
    expect(qqSegmentPath(id, n)).toBe(path);
  });

  // Only an empty, "." or ".." last part throws; "..." above passes as an ordinary segment.
  it.each(['abc/', '', 'x/.', 'x/..', '..'])('refuses the id %j, which names no video', (id) => {
    expect(() => qqSegmentPath(id, 1)).toThrow(/names no video/);
  });
});
