import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { ReplyError, type Router } from '../http/router.ts';
import { ivLine, playlist, readClip } from './hls-variants.ts';
import { parseRange } from './media-files.ts';

// An HLS form that watches how a client finds its segments' sizes: "/hls/sized/CLIP/index.m3u8?run=ID"
// with "repeat=N" (the clip's segments over and over, 10 unless given) and "head=" one of
//   "length" (HEAD tells Content-Length), "bare" (HEAD without it; a GET of "bytes=0-1024" tells the total),
//   "under" (HEAD tells 100 bytes less than the segment holds).
// Size requests (HEAD, and GET of "bytes=0-1024") are held 10 ms, so those a client sends together overlap;
// with "hold=MS" the segments' own GETs are held that long (at most 2 s), so an episode lasts long enough
// for a client to ask sizes at all. "/hls/sized/stats/ID" gives the run's counts.

const SIZING_DELAY_MS = 10;
const SIZING_RANGE = 'bytes=0-1024';
const HEAD_MODES = ['length', 'bare', 'under'] as const;
type HeadMode = (typeof HEAD_MODES)[number];

export interface SizingStats {
  heads: number;
  rangedGets: number;
  gets: number;
  /** The most size requests in flight at one time. */
  maxSizingInFlight: number;
  /** The most HEAD requests one segment got. */
  maxHeadsOfOneSegment: number;
}

interface RunCounts extends SizingStats {
  sizingInFlight: number;
  headsBySegment: Map<number, number>;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function registerHlsSizingForm(router: Router, root: string): void {
  const runs = new Map<string, RunCounts>();
  const countsOf = (run: string): RunCounts => {
    let counts = runs.get(run);
    if (!counts) {
      counts = {
        heads: 0,
        rangedGets: 0,
        gets: 0,
        maxSizingInFlight: 0,
        maxHeadsOfOneSegment: 0,
        sizingInFlight: 0,
        headsBySegment: new Map(),
      };
      runs.set(run, counts);
    }
    return counts;
  };

  router.get('/hls/sized/:clip/index.m3u8', async (req) => {
    const name = req.params.clip ?? '';
    const clip = await readClip(root, name);
    const repeat = Math.min(100, Math.max(1, Number(req.query.get('repeat') ?? 10) || 10));
    const query = new URLSearchParams({
      run: req.query.get('run') ?? '',
      head: req.query.get('head') ?? '',
      hold: req.query.get('hold') ?? '0',
    });
    const lines = [`#EXT-X-KEY:METHOD=AES-128,URI="/${name}/key.bin",${ivLine}`];
    for (let i = 0; i < repeat * clip.segments.length; i += 1) {
      if (i > 0 && i % clip.segments.length === 0) lines.push('#EXT-X-DISCONTINUITY');
      lines.push(`#EXTINF:${clip.durations[i % clip.segments.length] ?? 4},`, `seg/${i}?${query}`);
    }
    return playlist(lines, Math.ceil(Math.max(...clip.durations)));
  });

  router.get('/hls/sized/stats/:run', (req) => {
    const { sizingInFlight: _now, headsBySegment: _each, ...stats } = countsOf(req.params.run ?? '');
    return { json: stats satisfies SizingStats };
  });

  router.get('/hls/sized/:clip/seg/:i', async (req) => {
    const name = req.params.clip ?? '';
    const clip = await readClip(root, name);
    const index = Number(req.params.i);
    const file = clip.segments[index % clip.segments.length];
    if (!Number.isInteger(index) || file === undefined) throw new ReplyError(404, 'no such segment');
    const body = await readFile(path.join(root, name, file));
    const head = (req.query.get('head') ?? '') as HeadMode;
    if (!HEAD_MODES.includes(head)) throw new ReplyError(400, 'head= is length, bare or under');
    const counts = countsOf(req.query.get('run') ?? '');
    const hold = Math.min(2000, Math.max(0, Number(req.query.get('hold') ?? 0) || 0));
    const isHead = req.method === 'HEAD';
    const sizing = isHead || req.headers.range === SIZING_RANGE;
    if (isHead) {
      counts.heads += 1;
      const heads = (counts.headsBySegment.get(index) ?? 0) + 1;
      counts.headsBySegment.set(index, heads);
      counts.maxHeadsOfOneSegment = Math.max(counts.maxHeadsOfOneSegment, heads);
    } else if (sizing) counts.rangedGets += 1;
    else counts.gets += 1;
    return {
      stream: async (incoming, res: ServerResponse) => {
        if (sizing) {
          counts.sizingInFlight += 1;
          counts.maxSizingInFlight = Math.max(counts.maxSizingInFlight, counts.sizingInFlight);
          await delay(SIZING_DELAY_MS);
          counts.sizingInFlight -= 1;
        } else await delay(hold);
        const type = { 'content-type': 'video/mp2t', 'accept-ranges': 'bytes' };
        if (isHead) {
          if (head === 'bare') res.writeHead(200, type);
          else {
            const told = head === 'under' ? body.length - 100 : body.length;
            res.writeHead(200, { ...type, 'content-length': String(told) });
          }
          res.end();
          return;
        }
        const range = parseRange(incoming.headers.range, body.length);
        if (range === 'unsatisfiable') {
          res.writeHead(416, { 'content-range': `bytes */${body.length}` }).end();
          return;
        }
        const { start, end } = range ?? { start: 0, end: body.length - 1 };
        const headers: Record<string, string> = { ...type, 'content-length': String(end - start + 1) };
        if (range) headers['content-range'] = `bytes ${start}-${end}/${body.length}`;
        res.writeHead(range ? 206 : 200, headers);
        res.end(body.subarray(start, end + 1));
      },
    };
  });
}
