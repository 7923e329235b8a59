/*
 * Checks that an HLS download over the segment cap is refused, first by the page's downloader and
 * then by the host's `fetchHls`. A local server answers `/list-N.m3u8` with a playlist of N
 * segments and counts other requests before giving 404, so the counter shows whether a download
 * got past the check. Before a test the counter is reset, the page restarted and a fresh folder
 * made, whose number is also part of the download key.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdir, readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_HLS_SEGMENTS } from '../../src/common/platform/hls-limits.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { restartPage } from '../support/page-session.ts';

// Playlists of more segments than an offline copy may have are refused before any segment is asked for.

let fx: HostFixture;
let server: http.Server;
let base: string;
/** Requests for segments that reached the server. */
let segmentRequests = 0;
let folder: string;
/**
 * Unlike the request counter this is not reset, so no two tests share a folder or a download key.
 */
let count = 0;

const playlist = (segments: number) =>
  [
    '#EXTM3U',
    '#EXT-X-TARGETDURATION:2',
    ...Array.from({ length: segments }, (_, i) => `#EXTINF:2,\ns${i}.ts`),
    '#EXT-X-ENDLIST',
    '',
  ].join('\n');

beforeAll(async () => {
  fx = await startTestHost();
  server = http.createServer((req, res) => {
    const wanted = /^\/list-(\d+)\.m3u8$/.exec(req.url ?? '');
    if (wanted) {
      res
        .writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' })
        .end(playlist(Number(wanted[1])));
      return;
    }
    // Playlist requests returned above, so asking for the list itself does not count as asking for
    // a segment.
    segmentRequests += 1;
    res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so the address can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Connections kept alive would otherwise hold up the close below.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await fx.close();
});
beforeEach(async () => {
  segmentRequests = 0;
  await restartPage(fx);
  count += 1;
  folder = path.join(fx.dataDir, 'documents', 'pluvo_data', 'bangumi', '4', String(count));
  await mkdir(folder, { recursive: true });
});

/**
 * File names count from 1 and addresses from 0: the first segment is `seg_00001.ts`, taken from
 * `s0.ts`.
 */
const plan = (segments: number) => ({
  key: `4/${count}`,
  folder,
  keys: [],
  segments: Array.from({ length: segments }, (_, i) => ({
    name: `seg_${String(i + 1).padStart(5, '0')}.ts`,
    url: `${base}/s${i}.ts`,
  })),
  playlist: playlist(segments),
});

describe('the segment cap of an HLS download', () => {
  it('is said to the user by the page, which asks for no segment and writes nothing', async () => {
    const { downloadHls } = await import('../../src/app/download/transfer/hls/hls-downloader.ts');
    const errors: string[] = [];
    const result = await downloadHls(folder, `${base}/list-${MAX_HLS_SEGMENTS + 1}.m3u8`, {
      key: `4/${count}`,
      onError: (error) => errors.push(error),
    });
    expect(result).toBe('failed');
    expect(errors).toEqual([expect.stringContaining(`上限 ${MAX_HLS_SEGMENTS} 个`)]);
    expect(segmentRequests).toBe(0);
    expect(await readdir(folder)).toEqual([]);
  });

  it('holds in the host: a plan one past it is refused unrun while the page is answered, one at it runs', async () => {
    const page = await fx.connect();
    const downloads = page.service('downloads');
    await expect(downloads.fetchHls(plan(MAX_HLS_SEGMENTS + 1))).rejects.toMatchObject({ code: 'too-large' });
    expect(segmentRequests).toBe(0);
    expect(await readdir(folder)).toEqual([]);
    // An ordinary call on the same connection shows that the refusal did not end it.
    expect(await page.service('device').isTv()).toBe(false);
    // At the cap the plan runs (here its segments are missing on the server, so it fails on them).
    const outcome = await downloads.fetchHls(plan(MAX_HLS_SEGMENTS));
    expect(outcome.state).toBe('failed');
    expect(segmentRequests).toBeGreaterThan(0);
  });
});
