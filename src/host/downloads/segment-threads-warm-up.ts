import { createServer, type Server } from 'node:http';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import path from 'node:path';
import pLimit from 'p-limit';
import { SegmentThreadFailure, type SegmentEpisode, type SegmentOutcome } from './segment-threads.ts';

/**
 * The warm-up's segments: as many as a thread's first fetches of an episode, about a short episode's
 * segment each. Measured: 16 segments on freshly loaded threads took 76–82 ms, and the user's first
 * episode after them ran at round 2's rate from its first segment.
 */
const SEGMENTS = 16;
const SEGMENT_BYTES = 128 * 1024;
/** As an episode's segments go, 8 at a time. */
const AT_ONCE = 8;

/** A loopback server of the host's own giving every GET the same bytes: nothing leaves the machine. */
async function listenOnLoopback(): Promise<{ server: Server; origin: string }> {
  const body = Buffer.alloc(SEGMENT_BYTES, 0x47);
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'video/mp2t', 'content-length': String(body.length) });
    res.end(body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the warm-up server has no port');
  return { server, origin: `http://127.0.0.1:${address.port}` };
}

function whyOf(outcome: SegmentOutcome): string {
  if (outcome instanceof SegmentThreadFailure) return outcome.why;
  return typeof outcome === 'number' ? `${outcome} bytes` : String(outcome);
}

/**
 * Runs one small episode through `episodeOf` (the segment threads' own fetch, write, sync and rename) from
 * a loopback server into a temporary folder under `top`, then removes both. Throws when a segment fails.
 */
export async function warmUpEpisode(
  top: string,
  episodeOf: (onNamed: (name: string) => void) => SegmentEpisode,
): Promise<void> {
  await mkdir(top, { recursive: true });
  const folder = await mkdtemp(path.join(top, 'warm-'));
  const { server, origin } = await listenOnLoopback();
  const episode = episodeOf(() => undefined);
  try {
    const limit = pLimit(AT_ONCE);
    const signal = new AbortController().signal;
    const outcomes = await Promise.all(
      Array.from({ length: SEGMENTS }, (_, i) =>
        limit(() => {
          const name = `seg_${String(i).padStart(5, '0')}.ts`;
          const part = path.join(folder, `${name}.part`);
          const segment = { key: 'warm-up', url: `${origin}/${i}`, part, name: path.join(folder, name) };
          return episode.fetch(segment, signal, () => undefined);
        }),
      ),
    );
    const failure = await episode.flush();
    const failed: SegmentOutcome | undefined =
      outcomes.find((outcome) => outcome !== SEGMENT_BYTES) ?? failure;
    if (failed !== undefined) throw new Error(`a warm-up segment failed: ${whyOf(failed)}`);
  } finally {
    episode.end();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await rm(folder, { recursive: true, force: true });
  }
}
