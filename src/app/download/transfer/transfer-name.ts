import { md5 } from '@noble/hashes/legacy.js';

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The file a single-file download writes until it is whole: the same address always gives the same one. */
export function temporaryFileOf(targetBase: string, url: string): string {
  return `${targetBase}.${hex(md5(new TextEncoder().encode(url)))}.tmp`;
}

/** Received bytes as a share of the whole, 0..1; 0 while the whole is unknown. */
export function transferShare(received: number, total: number): number {
  if (!(total > 0) || !(received > 0)) return 0;
  return Math.min(1, received / total);
}
