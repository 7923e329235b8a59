import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { ReplyError, type Router, type StandinReply } from '../http/router.ts';
import { parseRange } from './media-files.ts';

// HLS forms a CDN serves, made from a clip of the media folder ("CLIP/index.m3u8" with its AES-128 segments
// and "key.bin"): a master playlist, a long episode (the clip's segments over and over), segments under
// several keys, and byte ranges of one file.

export const PLAYLIST = 'application/vnd.apple.mpegurl';
const ZERO_IV = Buffer.alloc(16);

export interface Clip {
  durations: number[];
  segments: string[];
  key: Buffer;
}

export async function readClip(root: string, name: string): Promise<Clip> {
  if (!/^[a-z0-9-]+$/.test(name)) throw new ReplyError(404, 'no such clip');
  let text: string;
  try {
    text = await readFile(path.join(root, name, 'index.m3u8'), 'utf8');
  } catch {
    throw new ReplyError(404, 'no such clip');
  }
  const durations: number[] = [];
  const segments: string[] = [];
  for (const line of text.split('\n').map((l) => l.trim())) {
    const extinf = /^#EXTINF:([\d.]+)/.exec(line);
    if (extinf) durations.push(Number(extinf[1]));
    else if (line !== '' && !line.startsWith('#')) segments.push(line);
  }
  return { durations, segments, key: await readFile(path.join(root, name, 'key.bin')) };
}

/** The clip's segments are encrypted with key.bin and a zero IV. */
async function plainSegment(root: string, name: string, clip: Clip, index: number): Promise<Buffer> {
  const file = clip.segments[index];
  if (file === undefined) throw new ReplyError(404, 'no such segment');
  const decipher = createDecipheriv('aes-128-cbc', clip.key, ZERO_IV);
  const bytes = await readFile(path.join(root, name, file));
  return Buffer.concat([decipher.update(bytes), decipher.final()]);
}

/** Key n of the several-keys form. */
function keyOf(n: number): Buffer {
  return createHash('sha256').update(`pluvo-stand-in-key-${n}`).digest().subarray(0, 16);
}

export function playlist(lines: string[], target: number): StandinReply {
  const head = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${target}`, '#EXT-X-MEDIA-SEQUENCE:0'];
  return { text: [...head, ...lines, '#EXT-X-ENDLIST', ''].join('\n'), contentType: PLAYLIST };
}

export const ivLine = 'IV=0x00000000000000000000000000000000';

/** Segment i of the advert form: an index of 10 places after a 7-character stem. */
const advertFormName = (i: number): string => `seg_pvo${String(i + 1).padStart(10, '0')}.ts`;

export function registerHlsVariantRoutes(router: Router, root: string): void {
  router.get('/hls/master/:clip', async (req) => {
    const name = (req.params.clip ?? '').replace(/\.m3u8$/, '');
    await readClip(root, name);
    const text = [
      '#EXTM3U',
      '#EXT-X-STREAM-INF:BANDWIDTH=2000000,RESOLUTION=1280x720',
      `/${name}/index.m3u8`,
      '#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360',
      `/hls/rekeyed/${name}/index.m3u8`,
      '',
    ].join('\n');
    return { text, contentType: PLAYLIST };
  });

  // "?repeat=N" times the clip's segments (30 unless given), one key. The mirror form is another line of
  // it: the same key, count and durations, its segments at other addresses and each round's in the other
  // order (the clip's last segment first), so a copy that mixed the two lines shows in its bytes.
  for (const form of ['long', 'mirror'] as const) {
    router.get(`/hls/${form}/:clip/index.m3u8`, async (req) => {
      const name = req.params.clip ?? '';
      const clip = await readClip(root, name);
      const repeat = Math.min(500, Math.max(1, Number(req.query.get('repeat') ?? 30) || 30));
      const lines = [`#EXT-X-KEY:METHOD=AES-128,URI="/${name}/key.bin",${ivLine}`];
      const count = clip.segments.length;
      for (let round = 0; round < repeat; round += 1) {
        clip.segments.forEach((_, i) => {
          if (round > 0 && i === 0) lines.push('#EXT-X-DISCONTINUITY');
          const segment = form === 'long' ? clip.segments[i] : clip.segments[count - 1 - i];
          const query = form === 'long' ? `round=${round}` : `round=${round}&line=mirror`;
          lines.push(`#EXTINF:${clip.durations[i] ?? 4},`, `/${name}/${segment}?${query}`);
        });
      }
      return playlist(lines, Math.ceil(Math.max(...clip.durations)));
    });
  }

  // Segment i under key i % 2 + 1, with the keys' addresses carrying a query as signed links do.
  router.get('/hls/rekeyed/:clip/index.m3u8', async (req) => {
    const name = req.params.clip ?? '';
    const clip = await readClip(root, name);
    const lines: string[] = [];
    clip.segments.forEach((_, i) => {
      lines.push(`#EXT-X-KEY:METHOD=AES-128,URI="key/${(i % 2) + 1}?sign=k${i % 2}",${ivLine}`);
      lines.push(`#EXTINF:${clip.durations[i] ?? 4},`, `seg/${i}?sign=s${i}`);
    });
    return playlist(lines, Math.ceil(Math.max(...clip.durations)));
  });
  router.get('/hls/rekeyed/:clip/key/:n', async (req) => {
    await readClip(root, req.params.clip ?? '');
    const n = Number(req.params.n);
    if (n !== 1 && n !== 2) throw new ReplyError(404, 'no such key');
    return { bytes: keyOf(n), contentType: 'application/octet-stream' };
  });
  router.get('/hls/rekeyed/:clip/seg/:i', async (req) => {
    const name = req.params.clip ?? '';
    const clip = await readClip(root, name);
    const index = Number(req.params.i);
    const plain = await plainSegment(root, name, clip, index);
    const cipher = createCipheriv('aes-128-cbc', keyOf((index % 2) + 1), ZERO_IV);
    return { bytes: Buffer.concat([cipher.update(plain), cipher.final()]), contentType: 'video/mp2t' };
  });

  // The clip's segments under indexed names ("seg_pvo0000000001.ts", …) with an advert "ad.ts" (the first
  // segment again) between the first and the second, set off by discontinuities as inserted adverts are.
  router.get('/hls/advert/:clip/index.m3u8', async (req) => {
    const name = req.params.clip ?? '';
    const clip = await readClip(root, name);
    const lines = [`#EXT-X-KEY:METHOD=AES-128,URI="/${name}/key.bin",${ivLine}`];
    clip.segments.forEach((_, i) => {
      lines.push(`#EXTINF:${clip.durations[i] ?? 4},`, `${advertFormName(i)}?sign=s${i}`);
      if (i === 0) lines.push('#EXT-X-DISCONTINUITY', '#EXTINF:4,', 'ad.ts', '#EXT-X-DISCONTINUITY');
    });
    return playlist(lines, Math.ceil(Math.max(...clip.durations)));
  });
  router.get('/hls/advert/:clip/:file', async (req) => {
    const name = req.params.clip ?? '';
    const clip = await readClip(root, name);
    const file = req.params.file ?? '';
    const index = file === 'ad.ts' ? 0 : clip.segments.findIndex((_, i) => advertFormName(i) === file);
    const segment = clip.segments[index];
    if (segment === undefined) throw new ReplyError(404, 'no such segment');
    return { bytes: await readFile(path.join(root, name, segment)), contentType: 'video/mp2t' };
  });

  // The clip's encrypted segments one after another in one file, named by byte ranges.
  const rangedFile = async (name: string): Promise<{ clip: Clip; body: Buffer; sizes: number[] }> => {
    const clip = await readClip(root, name);
    const parts = await Promise.all(clip.segments.map((s) => readFile(path.join(root, name, s))));
    return { clip, body: Buffer.concat(parts), sizes: parts.map((p) => p.length) };
  };
  router.get('/hls/ranged/:clip/index.m3u8', async (req) => {
    const name = req.params.clip ?? '';
    const { clip, sizes } = await rangedFile(name);
    const lines = [`#EXT-X-KEY:METHOD=AES-128,URI="/${name}/key.bin",${ivLine}`];
    let offset = 0;
    sizes.forEach((size, i) => {
      lines.push(`#EXTINF:${clip.durations[i] ?? 4},`, `#EXT-X-BYTERANGE:${size}@${offset}`, 'all.ts');
      offset += size;
    });
    return playlist(lines, Math.ceil(Math.max(...clip.durations)));
  });
  router.get('/hls/ranged/:clip/all.ts', async (req) => {
    const { body } = await rangedFile(req.params.clip ?? '');
    return {
      stream: async (incoming, res) => {
        const range = parseRange(incoming.headers.range, body.length);
        if (range === 'unsatisfiable') {
          res.writeHead(416, { 'content-range': `bytes */${body.length}` }).end();
          return;
        }
        const { start, end } = range ?? { start: 0, end: body.length - 1 };
        const headers: Record<string, string> = { 'content-type': 'video/mp2t', 'accept-ranges': 'bytes' };
        if (range) headers['content-range'] = `bytes ${start}-${end}/${body.length}`;
        res.writeHead(range ? 206 : 200, { ...headers, 'content-length': String(end - start + 1) });
        res.end(body.subarray(start, end + 1));
      },
    };
  });
}
