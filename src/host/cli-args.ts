export interface HostArgs {
  port: number;
  dataDir: string | undefined;
  open: boolean;
  tv: boolean;
  /** A JSON file of built-in addresses (the demo's stand-in world). */
  addresses: string | undefined;
  /** Let the torrent engine use the DHT as well as trackers. */
  torrentDht: boolean;
  /** The host's own configuration file (the dandanplay credentials); `defaultHostConfigFile()` if not given. */
  config: string | undefined;
}

export const DEFAULT_PORT = 17580;

export function parseHostArgs(argv: string[]): HostArgs {
  const args: HostArgs = {
    port: DEFAULT_PORT,
    dataDir: undefined,
    open: true,
    tv: false,
    addresses: undefined,
    torrentDht: false,
    config: undefined,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    switch (arg) {
      case '--port': {
        const port = Number(value());
        if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port takes 0 to 65535');
        args.port = port;
        break;
      }
      case '--data-dir':
        args.dataDir = value();
        break;
      case '--no-open':
        args.open = false;
        break;
      case '--tv':
        args.tv = true;
        break;
      case '--torrent-dht':
        args.torrentDht = true;
        break;
      case '--addresses':
        args.addresses = value();
        break;
      case '--config':
        args.config = value();
        break;
      default:
        throw new Error(`unknown option ${arg}`);
    }
  }
  return args;
}
