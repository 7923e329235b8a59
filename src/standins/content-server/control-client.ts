import { create, toBinary } from '@bufbuild/protobuf';
import { _tokenSchema } from '../../common/proto-gen/account_pb.ts';
import type { FaultRule } from '../http/faults.ts';
import { FAULT_CONTROL_PATH } from '../http/standin-server.ts';

/** Where the content server's own control routes live. */
export const CONTENT_CONTROL_PATH = '/__standin/content';

/**
 * What a test drives on a running content server over HTTP: faults, the clock, and sessions of fixture
 * users (user 1 is the demo account with collections and history).
 */
export interface ContentControl {
  /** A session token of the user, as a login would give it. */
  token(userId: number): Promise<string>;
  /** The value of the "_" header for the token, valid for a minute of the stand-in's clock. */
  sessionHeader(token: string, now?: number): string;
  setPassword(userId: number, password: string): Promise<void>;
  setClock(now: number): Promise<void>;
  resetClock(): Promise<void>;
  fault(rule: FaultRule): Promise<void>;
  /** Publishes a release newer than the fixture's, with its packages; "/check/update" answers it from now on. */
  publishRelease(version: string, body?: string): Promise<void>;
  /** Replaces what "/notice" answers. */
  setNotice(notice: unknown): Promise<void>;
  clearFaults(): Promise<void>;
}

async function send(url: string, method: string, body?: unknown): Promise<Response> {
  const res = await fetch(url, { method, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${await res.text()}`);
  return res;
}

export function contentControl(baseUrl: string): ContentControl {
  const control = `${baseUrl}${CONTENT_CONTROL_PATH}`;
  return {
    async token(userId) {
      const reply = (await (await send(`${control}/token`, 'POST', { user: userId })).json()) as {
        token: string;
      };
      return reply.token;
    },
    sessionHeader(token, now = Date.now()) {
      const message = create(_tokenSchema, { token, time: (now + 60_000).toString(16) });
      return Array.from(toBinary(_tokenSchema, message)).join(',');
    },
    async setPassword(userId, password) {
      await send(`${control}/password`, 'POST', { user: userId, password });
    },
    async setClock(now) {
      await send(`${control}/clock`, 'POST', { now });
    },
    async resetClock() {
      await send(`${control}/clock`, 'DELETE');
    },
    async publishRelease(version, body) {
      await send(`${control}/release`, 'POST', { version, ...(body === undefined ? {} : { body }) });
    },
    async setNotice(notice) {
      await send(`${control}/notice`, 'POST', notice);
    },
    async fault(rule) {
      await send(`${baseUrl}${FAULT_CONTROL_PATH}`, 'POST', rule);
    },
    async clearFaults() {
      await send(`${baseUrl}${FAULT_CONTROL_PATH}`, 'DELETE');
    },
  };
}
