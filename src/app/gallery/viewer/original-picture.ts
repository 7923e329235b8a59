import { imageProxyAddress } from '../../../common/platform/images.ts';

/** How far a full-size picture has loaded: received bytes, and the expected total when the reply says. */
export interface OriginalProgress {
  received: number;
  expected: number | null;
}

/**
 * Loads a full-size picture through the host's image proxy (http(s) addresses only), reporting progress
 * as it arrives; answers the picture as a blob for an object address.
 */
export async function loadOriginalPicture(
  address: string,
  onProgress: (progress: OriginalProgress) => void,
  signal: AbortSignal,
): Promise<Blob> {
  if (!/^https?:\/\//i.test(address)) throw new Error('the full-size picture has no http(s) address');
  const reply = await fetch(imageProxyAddress(address), { signal });
  if (!reply.ok || !reply.body) throw new Error(`the image proxy answered ${reply.status}`);
  const length = Number(reply.headers.get('content-length'));
  const expected = Number.isFinite(length) && length > 0 ? length : null;
  const reader = reply.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress({ received, expected });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress({ received, expected });
  }
  return new Blob(chunks as BlobPart[], { type: reply.headers.get('content-type') ?? '' });
}
