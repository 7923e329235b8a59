import { statfs } from 'node:fs/promises';
import { hostLog } from '../log.ts';
import type { AddressKind } from './address-policy.ts';

/**
 * The most a file on a local disk is read ahead of the position. The page's forward cache (48 MiB with
 * the user's seconds) rides over a network's stalls; a local disk answers in milliseconds, so 48 MiB of
 * packets ahead buy nothing and cost as much memory as the decoder's pictures. 16 MiB (seconds of a
 * 1080p episode, two of a 40 Mbit/s remux) still covers a file whose sound and picture lie apart in it.
 */
export const LOCAL_READ_AHEAD_BYTES = 16 * 2 ** 20;

/**
 * Filesystems whose files come over a network (statfs's f_type): their files keep the page's cache.
 * FUSE is among them: sshfs and rclone mounts are FUSE, and so a local one is treated as remote.
 */
const NETWORK_FILESYSTEMS: ReadonlySet<number> = new Set([
  0x6969, // NFS
  0x517b, // SMB
  0xff534d42, // CIFS
  0xfe534d42, // SMB2
  0x65735546, // FUSE
  0x01021997, // 9P
  0x00c36400, // Ceph
  0x5346414f, // AFS
  0x73757245, // Coda
  0x564c, // NCP
]);

/**
 * The read-ahead cap for a source: LOCAL_READ_AHEAD_BYTES for a file of the host's (mpv reads it, or the
 * host serves a checked HLS copy of it) on a local disk, null for a network source or a file on a network
 * filesystem, which keep the page's cache. `file` is the local file the address was checked as.
 */
export async function localReadAhead(kind: AddressKind, file: string): Promise<number | null> {
  if (kind === 'network') return null;
  try {
    const { type } = await statfs(file);
    return NETWORK_FILESYSTEMS.has(type) ? null : LOCAL_READ_AHEAD_BYTES;
  } catch (error) {
    hostLog(
      'warn',
      'mpv',
      `could not tell where ${file} is stored; it keeps the page's cache: ${(error as Error).message}`,
    );
    return null;
  }
}
