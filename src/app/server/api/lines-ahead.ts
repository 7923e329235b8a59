import type { HttpRequest, HttpResponse } from '../../../common/platform/http.ts';
import type { BridgeClient } from '../../shell/bridge/bridge-client.ts';
import { hostRequestOf, type RequestDefaults } from '../host-request.ts';
import { sessionOptionsWith, sessionValueFor } from '../session-value.ts';

// Small on purpose: the app's entry asks for the lines with it before the app's code has loaded.

/** The content server's path of an episode's play lines. */
export function vodPath(id: number, episode: number): string {
  return `/vod/${id}/${episode}`;
}

/** What the request for an episode's lines is made of. */
export interface LinesRequestFacts {
  /** The content server's client: its headers and time-outs. */
  client: RequestDefaults;
  baseUrl: string;
  /** The account's token; "" when logged out. */
  token: string;
  id: number;
  episode: number;
}

/** The host's request for an episode's lines as the content server's client sends it, its session made at `sessionAt`. */
function linesRequest(facts: LinesRequestFacts, sessionAt: number): HttpRequest {
  return hostRequestOf(facts.client, {
    method: 'GET',
    baseUrl: facts.baseUrl,
    path: vodPath(facts.id, facts.episode),
    query: undefined,
    body: undefined,
    options: sessionOptionsWith('json', sessionValueFor(facts.token, sessionAt)),
  });
}

let asked: { bridge: BridgeClient; request: HttpRequest; sessionAt: number } | null = null;

/**
 * Sends the request for the lines of the episode a play address opens (`BridgeClient.callAhead`), from the
 * settings start-up has not read yet: the page's own request came once the app's code had run, and the open
 * waited for its reply.
 */
export function askLinesAhead(bridge: BridgeClient, facts: LinesRequestFacts): void {
  const sessionAt = Date.now();
  const request = linesRequest(facts, sessionAt);
  bridge.callAhead('http', 'request', [request]);
  asked = { bridge, request, sessionAt };
}

/** The reply of the lines asked for ahead, for the entry's own reading; the page still takes it. */
export function linesReplyAhead(): Promise<HttpResponse> | null {
  if (!asked) return null;
  const reply = asked.bridge.replyAhead('http', 'request', [asked.request]);
  return (reply as Promise<HttpResponse> | undefined) ?? null;
}

/** The reply of a request sent ahead, and the session value it carried. */
export interface LinesAhead {
  reply: Promise<HttpResponse>;
  session: string;
}

/**
 * The lines asked for ahead, when the request the page would send is that one: the same address, headers,
 * time-outs, token and episode (its session value made for the moment the entry sent it). Given once; null
 * when none was asked, it was dropped, or the page's request differs.
 */
export function takeLinesAhead(facts: LinesRequestFacts): LinesAhead | null {
  const taken = asked;
  asked = null;
  if (!taken) return null;
  if (JSON.stringify(linesRequest(facts, taken.sessionAt)) !== JSON.stringify(taken.request)) return null;
  const reply = taken.bridge.takeAhead('http', 'request', [taken.request]) as
    Promise<HttpResponse> | undefined;
  return reply ? { reply, session: sessionValueFor(facts.token, taken.sessionAt) } : null;
}
