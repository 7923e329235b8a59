/** The host route through which the page loads network images: "/img/?u=" and the encoded address. */
export const IMAGE_PROXY_PATH = '/img/';

/** The page's address of a network image, loaded and cached by the host. */
export function imageProxyAddress(address: string): string {
  return `${IMAGE_PROXY_PATH}?u=${encodeURIComponent(address)}`;
}

export interface ImageCacheLimits {
  /** The most images the cache keeps. */
  entries: number;
  /** The most bytes the cache keeps. */
  bytes: number;
}

export interface ImageCacheStats {
  entries: number;
  bytes: number;
}

export interface ImagesService {
  /** Sets the limits of the disk cache of network images; the least recently used go at once when over. */
  setCacheLimits(limits: ImageCacheLimits): Promise<ImageCacheStats>;
  cacheStats(): Promise<ImageCacheStats>;
}
