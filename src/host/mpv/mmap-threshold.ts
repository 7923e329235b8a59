import { hostLog } from '../log.ts';
import { libc } from './libc.ts';

/** glibc's own starting threshold: blocks from this size up are mapped on their own. */
export const MMAP_THRESHOLD_BYTES = 128 * 1024;

/**
 * Keeps large blocks (a decoder's frame planes, 0.5–2 MiB at 1080p) out of the malloc arenas. glibc maps
 * such a block on its own, but once one is freed it raises the threshold to that block's size, so from
 * then on every frame buffer and large packet was carved out of a thread's arena, where the holes they
 * left between smaller blocks stayed resident (25–38 MiB in a playing host). Fixed, a large block that
 * does not fit the free top of its arena is mapped on its own again, and unmapped when freed.
 */
export function fixMmapThreshold(): void {
  try {
    if (libc().setMmapThreshold(MMAP_THRESHOLD_BYTES) !== 1) {
      hostLog('warn', 'mpv', 'the C library refused a fixed mmap threshold; large blocks stay in its arenas');
    }
  } catch (error) {
    hostLog('warn', 'mpv', `could not fix the mmap threshold: ${(error as Error).message}`);
  }
}
