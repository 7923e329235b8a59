import { randomInt } from 'node:crypto';
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomic } from '../boxes/atomic-write.ts';
import { hostLog } from '../log.ts';

/** The file in the data folder that keeps the installation's loopback address. */
export const ADDRESS_FILE = 'host-address';

const LOOPBACK = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** A loopback address of Pluvo's own: 127.a.b.c, never 127.0.0.1 (nor any 127.0.x.x) or a broadcast. */
export function isInstallationAddress(text: string): boolean {
  const match = LOOPBACK.exec(text);
  if (!match) return false;
  const [a, b, c] = match.slice(1).map(Number) as [number, number, number];
  return a >= 1 && a <= 254 && b <= 255 && c >= 1 && c <= 254;
}

export function randomInstallationAddress(): string {
  return `127.${randomInt(1, 255)}.${randomInt(0, 256)}.${randomInt(1, 255)}`;
}

/**
 * The loopback address the host listens on, chosen once at random and kept in the data folder. Cookies are
 * tied to a host and not to a port, so on an address of its own the launch token's cookie goes to Pluvo
 * alone, never to the other servers of 127.0.0.1.
 */
export async function installationAddress(dataDir: string): Promise<string> {
  const file = path.join(dataDir, ADDRESS_FILE);
  let stored: string | undefined;
  try {
    stored = (await readFile(file, 'utf8')).trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  if (stored !== undefined && isInstallationAddress(stored)) return stored;
  if (stored !== undefined)
    hostLog('warn', 'host', `${file} holds no address of 127.1.0.1 to 127.254.255.254; choosing a new one`);
  const chosen = randomInstallationAddress();
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  await writeFileAtomic(file, `${chosen}\n`);
  return chosen;
}
