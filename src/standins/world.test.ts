import { afterAll, beforeAll, expect, it } from 'vitest';
import { readBuiltInAddresses } from '../common/addresses/built-in-addresses.ts';
import { startWorld, type StandinWorld } from './world.ts';

let world: StandinWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.close());

it('prints one line per stand-in with its loopback address', () => {
  const lines = world.startLines();
  expect(lines[0]).toMatch(/^Stand-in content server: http:\/\/127\.0\.0\.1:\d+$/);
  expect(lines.filter((l) => l.startsWith('Stand-in DNS-over-HTTPS resolver'))).toHaveLength(3);
  for (const line of lines) expect(line).toMatch(/^Stand-in [^:]+: (http|ws):\/\/127\.0\.0\.1:\d+/);
});

it('gives addresses the host accepts, whose first server answers and whose second refuses', async () => {
  const addresses = readBuiltInAddresses(world.addresses);
  const [server, refusing] = addresses.apis as [string, string];
  expect(await (await fetch(`${server}/check/api`)).json()).toEqual(world.serviceConfig);
  // A refused connection makes fetch reject; an error status would still resolve and fail this
  // check.
  await expect(fetch(`${refusing}/check/api`)).rejects.toThrow();
});

it('serves the same configuration in the contents API, raw, and through the proxy', async () => {
  const contents = (await (await fetch(world.addresses.configFileContentsUrl)).json()) as { content: string };
  const decoded: unknown = JSON.parse(
    Buffer.from(contents.content.replace(/\n/g, ''), 'base64').toString('utf8'),
  );
  const raw: unknown = await (await fetch(world.addresses.configFileRawUrl)).json();
  const proxied: unknown = await (
    await fetch(`${world.addresses.githubProxyUrl}/${world.addresses.configFileRawUrl}`)
  ).json();
  expect([decoded, raw, proxied]).toEqual([world.serviceConfig, world.serviceConfig, world.serviceConfig]);
  // Other loopback files are relayed; one that cannot be reached is a bad gateway, an outside one not proxied.
  expect((await fetch(`${world.addresses.githubProxyUrl}/http://127.0.0.1:1/other`)).status).toBe(502);
  expect((await fetch(`${world.addresses.githubProxyUrl}/https://example.com/x`)).status).toBe(404);
});

it('answers TXT queries with the server and its alias', async () => {
  const res = await fetch(
    `${world.addresses.dohResolvers[0]}?name=${world.addresses.apiDnsHostNames[0]}&type=TXT`,
  );
  // The record reads ` "main" | "alias" `. With quotes and spaces removed it is `main|alias`, and
  // the split gives the two URLs in the order of urls().
  const body = (await res.json()) as { Answer: { data: string }[] };
  expect(body.Answer[0]?.data.replace(/["\s]/g, '').split('|')).toEqual(world.content.urls());
});

it('hands its addresses over once they answer, before the torrent peers, whose tracker list then waits for them', async () => {
  let early: { checked: unknown; trackerList: Promise<string> } | undefined;
  const other = await startWorld({
    // startWorld awaits this callback before it starts the peers. The tracker list is therefore
    // kept as a pending promise: awaiting it here would block the very start it waits for.
    async addressesKnown(addresses) {
      early = {
        checked: await (await fetch(`${addresses.apis[0]}/check/api`)).json(),
        // Asked before the tracker listens: answered once it does.
        trackerList: fetch(addresses.trackerListUrl).then((r) => r.text()),
      };
    },
  });
  try {
    expect(early?.checked).toEqual(other.serviceConfig);
    // The list names the one tracker twice, so the same address is expected in both places.
    expect((await early!.trackerList).trim().split(/\s+/)).toEqual([
      other.torrents.tracker.announceUrl,
      other.torrents.tracker.announceUrl,
    ]);
  } finally {
    // Closed even when an expectation fails, since afterAll closes only the shared world.
    await other.close();
  }
});
