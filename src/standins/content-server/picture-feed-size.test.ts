import { fromBinary } from '@bufbuild/protobuf';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { _thread_listSchema } from '../../common/proto-gen/list_pb.ts';
import { fixtureThreads } from '../catalogue/pictures-data.ts';
import { startContentServer, type ContentServer } from './server.ts';

// The benchmark's feed of many posts: the feed of all kinds grows to the size asked for, still paged by
// the last id; the feeds of one kind stay the fixture's.

let server: ContentServer;
beforeAll(async () => {
  server = await startContentServer({ pictureFeedSize: 120 });
});
afterAll(() => server.close());

async function walk(type: string): Promise<number[]> {
  const ids: number[] = [];
  for (let skip = 0; ;) {
    const res = await fetch(`${server.urls()[0]}/latest?sort=-1&type=${type}&skip=${skip}`);
    const page = fromBinary(_thread_listSchema, new Uint8Array(await res.arrayBuffer())).body?.data ?? [];
    if (page.length === 0) return ids;
    ids.push(...page.map((item) => item.id));
    skip = page.at(-1)!.id;
  }
}

it('lists the size asked for in the feed of all kinds, newest first, and the fixture in the others', async () => {
  const all = await walk('all');
  expect(all).toHaveLength(120);
  expect(all).toEqual([...all].sort((a, b) => b - a));
  expect(all.slice(-fixtureThreads.length)).toEqual(fixtureThreads.map((t) => t.id).sort((a, b) => b - a));
  expect(await walk('cosplay')).toHaveLength(fixtureThreads.filter((t) => t.type === 'cosplay').length);
});
