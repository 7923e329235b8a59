// The media stand-in in a process of its own, one server per --root (the set-up's test-media folder unless
// given), so a download benchmark's client and host are measured without the server's work. Prints one line
// of JSON: the servers' addresses in the order of the roots.
import { parseArgs } from 'node:util';
import { startMediaServer } from '../../src/standins/media/media-server.ts';

export interface BenchMediaServers {
  urls: string[];
}

const { values } = parseArgs({ options: { root: { type: 'string', multiple: true } } });
const roots = values.root ?? [undefined];
const servers = await Promise.all(roots.map((root) => startMediaServer(root === undefined ? {} : { root })));
const ready: BenchMediaServers = { urls: servers.map((server) => server.url) };
process.stdout.write(`${JSON.stringify(ready)}\n`);
const stop = () => {
  Promise.all(servers.map((server) => server.close())).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(`the benchmark's media stand-in did not close cleanly: ${String(error)}`);
      process.exit(1);
    },
  );
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
