import { fromBinary } from '@bufbuild/protobuf';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { _bangumi_listSchema } from '../../common/proto-gen/bangumi_pb.ts';
import { startContentServer, type ContentServer } from './server.ts';

// The benchmark's index of many series: the unfiltered list grows to the size asked for, still paged by
// the last id; a filtered list stays the fixture's.

let server: ContentServer;
beforeAll(async () => {
  server = await startContentServer({ indexSize: 200 });
});
afterAll(() => server.close());

async function walk(query: string): Promise<number[]> {
  const ids: number[] = [];
  for (let skip = 0; ;) {
    const res = await fetch(`${server.urls()[0]}/bangumi/list?skip=${skip}${query}`);
    const page = fromBinary(_bangumi_listSchema, new Uint8Array(await res.arrayBuffer())).data;
    if (page.length === 0) return ids;
    ids.push(...page.map((item) => item.id));
    skip = page.at(-1)!.id;
  }
}

it('lists the size asked for without a filter, in descending ids, and the fixture with one', async () => {
  const all = await walk('');
  expect(all).toHaveLength(200);
  expect(all).toEqual([...all].sort((a, b) => b - a));
  const movies = await walk('&type=movie');
  expect(movies.length).toBeGreaterThan(0);
  expect(movies.length).toBeLessThan(10);
});
