import { readFile, realpath } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { DandanplayCredentials } from '../dandanplay/dandanplay-credentials.ts';
import { errorWithStack, hostLog } from '../log.ts';

/** The host's own dandanplay settings: the credentials, and the address they may be sent to. */
export interface DandanplayConfig extends DandanplayCredentials {
  /** The dandanplay API's address; the built-in one when absent. Never taken from the page or a server. */
  apiUrl?: string;
}

/** The host's configuration file: settings that only the host reads, kept where the page cannot read. */
export interface HostConfig {
  dandanplay: DandanplayConfig | undefined;
}

/** `$XDG_CONFIG_HOME/pluvo/host.json`: outside every folder the page may read, whatever the data folder. */
export function defaultHostConfigFile(env: NodeJS.ProcessEnv = process.env): string {
  const home = env.HOME || os.homedir();
  return path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), 'pluvo', 'host.json');
}

const NONE: HostConfig = { dandanplay: undefined };

async function realOrGiven(file: string): Promise<string> {
  // A file that does not exist yet still counts by its folder's real path.
  const real = await realpath(path.dirname(file)).catch(() => path.dirname(file));
  return path.join(real, path.basename(file));
}

/**
 * Reads the configuration. A missing file is no configuration; a file inside a folder the page can read
 * (`pageRoots`) is refused, as the page could read its secrets; a malformed one is logged and ignored.
 */
export async function readHostConfig(file: string, pageRoots: string[]): Promise<HostConfig> {
  const real = await realOrGiven(path.resolve(file));
  for (const root of await Promise.all(pageRoots.map((r) => realpath(r).catch(() => path.resolve(r))))) {
    if (real.startsWith(root + path.sep)) {
      hostLog(
        'error',
        'config',
        `${file} lies inside ${root}, which the page can read: it is not used. Move it elsewhere ` +
          `(the default is ${defaultHostConfigFile()}).`,
      );
      return NONE;
    }
  }
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return NONE;
    hostLog('error', 'config', `cannot read ${file}: ${errorWithStack(error)}`);
    return NONE;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    hostLog('error', 'config', `${file} is not JSON; it is not used`);
    return NONE;
  }
  const dandanplay = (parsed as { dandanplay?: unknown } | null)?.dandanplay;
  if (dandanplay === undefined) return NONE;
  const value = (dandanplay ?? {}) as { appId?: unknown; appSecret?: unknown; apiUrl?: unknown };
  if (
    typeof value.appId !== 'string' ||
    typeof value.appSecret !== 'string' ||
    (value.apiUrl !== undefined && typeof value.apiUrl !== 'string')
  ) {
    hostLog(
      'error',
      'config',
      `"dandanplay" in ${file} needs the texts "appId" and "appSecret" (and "apiUrl" may be a text); ` +
        'no credentials are sent',
    );
    return NONE;
  }
  return {
    dandanplay: {
      appId: value.appId,
      appSecret: value.appSecret,
      ...(value.apiUrl !== undefined ? { apiUrl: value.apiUrl } : {}),
    },
  };
}
