import { parseHostArgs } from './cli-args.ts';
import { readBuiltInAddressesFile } from './addresses/built-in-addresses-script.ts';
import { DataFolderInUse } from './device/data-folder-lock.ts';
import { startHost, type Host } from './host.ts';
import { resolveFolders } from './device/folders.ts';
import { errorWithStack, hostLog } from './log.ts';
import { logFilePath, startLogFile } from './log-file.ts';
import { openBrowser } from './open-browser.ts';
import { defaultHostConfigFile } from './config/host-config.ts';

async function run(): Promise<void> {
  let args;
  try {
    args = parseHostArgs(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`pluvo: ${(error as Error).message}\n`);
    process.exit(2);
  }
  // The terminal shows warnings and errors; the full log, native libraries' lines too, stays in the data folder.
  startLogFile(logFilePath(resolveFolders(args.dataDir).data));
  // Set once the host runs; errors from then on also reach the page's app log.
  const running: { host?: Host } = {};
  process.on('uncaughtException', (error) => {
    hostLog('error', 'host', `uncaught: ${errorWithStack(error)}`);
    running.host?.uncaught.report(error);
  });
  process.on('unhandledRejection', (error) => {
    hostLog('error', 'host', `unhandled rejection: ${errorWithStack(error)}`);
    running.host?.uncaught.report(error);
  });

  // Read while the host starts: the demo's stand-ins hand them over once they listen.
  const builtInAddresses = args.addresses ? readBuiltInAddressesFile(args.addresses) : undefined;
  // Awaited by the start below; a broken file ends it there with its message, not as an unhandled rejection.
  builtInAddresses?.catch(() => undefined);
  const host = await startHost({
    port: args.port,
    dataDir: args.dataDir,
    tv: args.tv,
    builtInAddresses,
    torrentDht: args.torrentDht,
    configFile: args.config ?? defaultHostConfigFile(),
  });
  running.host = host;
  // The one line that carries the token; launchers and tests read it.
  process.stdout.write(`Pluvo: ${host.url}\n`);
  if (args.open) await openBrowser(host.url);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    hostLog('info', 'host', `${signal}: stopping`);
    host.close().then(
      () => process.exit(0),
      (error: unknown) => {
        hostLog('error', 'host', `stop failed: ${errorWithStack(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

/** What to tell the user when the host cannot start, and what they can do about it. */
function startFailureText(error: unknown): string {
  if (error instanceof DataFolderInUse) {
    const who = error.pid === null ? 'another Pluvo host' : `another Pluvo host (pid ${error.pid})`;
    return (
      `could not start: the data folder ${error.folder} is in use by ${who}. Open the Pluvo that runs, ` +
      'or stop it first; two hosts on one data folder would write the same files.'
    );
  }
  const { code, port, address } = (error ?? {}) as { code?: unknown; port?: unknown; address?: unknown };
  if (code === 'EADDRINUSE') {
    // The data folder is this host's by now, so the port's holder is another program.
    return (
      `could not start: port ${String(port)} on ${String(address)} is taken by another program. ` +
      'Close that program, or start with --port N to listen on another port.'
    );
  }
  if (code === 'EADDRNOTAVAIL') {
    return (
      `could not start: the loopback address ${String(address)} is not on this machine. Pluvo listens on ` +
      'an address of its own in 127.0.0.0/8; give that whole range to the loopback interface, as Linux does.'
    );
  }
  return `could not start: ${errorWithStack(error)}`;
}

run().catch((error: unknown) => {
  hostLog('error', 'host', startFailureText(error));
  process.exit(1);
});
