import { imageProxyAddress } from '../../common/platform/images.ts';

/**
 * The address a view gives an <img> for an image from the network: http(s) images load through the host,
 * which keeps them in its disk cache. Addresses of the page's own assets and data: addresses stay as
 * they are; any other scheme gives no image.
 */
export function networkImageSource(address: string): string {
  if (/^https?:\/\//i.test(address)) return imageProxyAddress(address);
  if (/^data:image\//i.test(address) || address.startsWith('/') || !/^[a-z][a-z0-9+.-]*:/i.test(address)) {
    return address;
  }
  return '';
}
