import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export const TOKEN_COOKIE = 'pluvo_token';

export function makeLaunchToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Compares two secrets in time that does not depend on where they differ. */
export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

export type Refusal = 'host' | 'site' | 'origin' | 'token';

export interface AccessCheck {
  ok: boolean;
  refusal?: Refusal;
  /** True when the token came in the address, so the reply should set the cookie. */
  tokenFromQuery: boolean;
}

/**
 * What a browser says a request came from. Absent from other clients; "none" is the user's own navigation
 * (the launcher's address, a bookmark); anything but "same-origin" is another page asking.
 */
function fromOwnPageOrUser(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

/**
 * Guards every request and socket: own Host header, no request another site's page made, own Origin for
 * sockets, and the launch token.
 */
export class AccessGuard {
  readonly #token: string;
  #authority = '';

  constructor(token: string) {
    this.#token = token;
  }

  /** Set once the port is known: "ADDRESS:PORT". */
  setAuthority(authority: string): void {
    this.#authority = authority;
  }

  get origin(): string {
    return `http://${this.#authority}`;
  }

  check(req: IncomingMessage, isSocket: boolean): AccessCheck {
    if (!this.#authority || req.headers.host !== this.#authority) {
      return { ok: false, refusal: 'host', tokenFromQuery: false };
    }
    if (!fromOwnPageOrUser(req)) return { ok: false, refusal: 'site', tokenFromQuery: false };
    if (isSocket && req.headers.origin !== this.origin) {
      return { ok: false, refusal: 'origin', tokenFromQuery: false };
    }
    const url = new URL(req.url ?? '/', this.origin);
    const fromQuery = url.searchParams.get('token');
    if (fromQuery !== null) {
      return sameSecret(fromQuery, this.#token)
        ? { ok: true, tokenFromQuery: true }
        : { ok: false, refusal: 'token', tokenFromQuery: false };
    }
    const fromCookie = readCookie(req.headers.cookie, TOKEN_COOKIE);
    if (fromCookie !== undefined && sameSecret(fromCookie, this.#token))
      return { ok: true, tokenFromQuery: false };
    return { ok: false, refusal: 'token', tokenFromQuery: false };
  }

  cookieHeader(): string {
    return `${TOKEN_COOKIE}=${this.#token}; HttpOnly; SameSite=Strict; Path=/`;
  }
}
