import { fromBinary } from '@bufbuild/protobuf';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { decodePlayLinkText } from '../../common/play-links/play-link-codec.ts';
import { _vodSchema } from '../../common/proto-gen/bangumi_pb.ts';
import { startWorld, type StandinWorld } from '../world.ts';

let world: StandinWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.close());

it('points the play lines of the world at its media stand-in, which serves them', async () => {
  const [content] = world.content.urls();
  const bytes = (await (await fetch(`${content}/vod/1001/1`)).json()) as number[];
  const addresses = fromBinary(_vodSchema, new Uint8Array(bytes)).data.map((l) => decodePlayLinkText(l.url));
  // An empty list would let the loop below pass without checking anything.
  expect(addresses.length).toBeGreaterThan(0);
  for (const address of addresses) {
    expect(address.startsWith(`${world.media.url}/`)).toBe(true);
    expect((await fetch(address, { method: 'HEAD' })).status).toBe(200);
  }
  expect(world.startLines()).toContain(`Stand-in media server: ${world.media.url}`);
});
