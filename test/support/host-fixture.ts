import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { nowhereAddresses } from '../../src/common/addresses/built-in-addresses.ts';
import { startHost, type Host, type HostOptions } from '../../src/host/host.ts';
import { setQuiet } from '../../src/host/log.ts';
import { BridgeClient, type SocketLike } from '../../src/app/shell/bridge/bridge-client.ts';

export interface HostFixture {
  host: Host;
  dataDir: string;
  /** A bridge client connected the way the page connects: own Origin, launch token. */
  connect(): Promise<BridgeClient>;
  close(): Promise<void>;
}

/**
 * A real host on a free loopback port with a temporary data folder. Unless a test gives others, its
 * built-in addresses all point at a closed loopback port, so no page it serves ever reaches out.
 */
export async function startTestHost(options: Partial<HostOptions> = {}): Promise<HostFixture> {
  setQuiet(true);
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'pluvo-test-')));
  const host = await startHost({
    port: 0,
    dataDir,
    tv: false,
    builtInAddresses: nowhereAddresses(),
    // Casting searches loopback, where nothing answers, unless a test names its stand-in renderer: tests
    // never multicast on a real interface.
    castSearch: { bindAddress: '127.0.0.1', target: { address: '127.0.0.1', port: 9 } },
    ...options,
  });
  const clients: BridgeClient[] = [];
  return {
    host,
    dataDir,
    async connect() {
      const ws = new WebSocket(`ws://${host.server.address}:${host.server.port}/bridge?token=${host.token}`, {
        origin: host.server.origin,
      });
      const client = new BridgeClient(ws as unknown as SocketLike);
      clients.push(client);
      await client.ready();
      return client;
    },
    async close() {
      for (const c of clients) c.close();
      await host.close();
      // A folder request the page sent just before may still be making a folder in there: retry until it has.
      if (!options.dataDir)
        await rm(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 });
    },
  };
}
