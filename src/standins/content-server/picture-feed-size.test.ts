import { fromBinary } from '@bufbuild/protobuf';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { _thread_listSchema } from '../../common/proto-gen/list_pb.ts';
import { fixtureThreads } from '../catalogue/pictures-data.ts';
import { startContentServer, type ContentServer } from './server.ts';

// The benchmark's feed of many posts: the feed of all kinds and the picture search grow to the size asked
// for, still paged by the last id; the feeds of one kind stay the fixture's.

let server: ContentServer;
beforeAll(async () => {
  server = await startContentServer({ pictureFeedSize: 120 });
});
afterAll(() => server.close());

async function walk(list: string): Promise<number[]> {
  const ids: number[] = [];
  for (let skip = 0; ;) {
    const res = await fetch(`${server.urls()[0]}${list}&skip=${skip}`);
    const page = fromBinary(_thread_listSchema, new Uint8Array(await res.arrayBuffer())).body?.data ?? [];
    if (page.length === 0) return ids;
    ids.push(...page.map((item) => item.id));
    skip = page.at(-1)!.id;
  }
}

it('lists the size asked for in the feed of all kinds, newest first, and the fixture in the others', async () => {
  const all = await walk('/latest?sort=-1&type=all');
  expect(all).toHaveLength(120);
  expect(all).toEqual([...all].sort((a, b) => b - a));
  expect(all.slice(-fixtureThreads.length)).toEqual(fixtureThreads.map((t) => t.id).sort((a, b) => b - a));
  expect(await walk('/latest?sort=-1&type=cosplay')).toHaveLength(
    fixtureThreads.filter((t) => t.type === 'cosplay').length,
  );
});

it('finds the copies in the picture search too, by their tags, newest first', async () => {
  const tagged = fixtureThreads.filter((t) => t.tags.includes('cosplay')).length;
  const found = await walk('/search?keyword=cosplay');
  // Every third post of the fixture is a cosplay one, and so is every third copy.
  expect(found.length).toBeGreaterThan(2 * tagged);
  expect(found).toEqual([...found].sort((a, b) => b - a));
  expect(new Set(found).size).toBe(found.length);
});
