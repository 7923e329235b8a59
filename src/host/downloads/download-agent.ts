import { Agent } from 'undici';

/** The connection pool of the host's transfers (one per thread that fetches), with their time limits. */
export function downloadAgent(): Agent {
  return new Agent({ headersTimeout: 30_000, bodyTimeout: 60_000, connectTimeout: 15_000 });
}
