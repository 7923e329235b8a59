import type { ApiQuery } from './request-options.ts';

/** The address with its query as the request carries it, for the client's error lines. */
export function addressWithQuery(address: string, query: ApiQuery | undefined): string {
  if (!query) return address;
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    pairs.push(
      value === null
        ? encodeURIComponent(key)
        : `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
    );
  }
  if (pairs.length === 0) return address;
  return address + (address.includes('?') ? '&' : '?') + pairs.join('&');
}
