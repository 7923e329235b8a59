import { ReplyError, type StandinRequest } from '../http/router.ts';

// Readers of query values and path parameters. A value that is present but unreadable is the client's
// fault and answers 400; an absent or empty one takes the default.

export function intParam(req: StandinRequest, name: string): number {
  const text = req.params[name] ?? '';
  if (!/^\d{1,10}$/.test(text)) throw new ReplyError(400, `"${name}" must be a whole number`);
  return Number(text);
}

export function intQuery(req: StandinRequest, name: string, fallback: number): number {
  const text = req.query.get(name);
  if (text === null || text === '') return fallback;
  if (!/^-?\d{1,15}$/.test(text)) throw new ReplyError(400, `"${name}" must be a whole number`);
  return Number(text);
}

export function textQuery(req: StandinRequest, name: string): string {
  return req.query.get(name) ?? '';
}

/** The content flags of list endpoints: "nsfw" = false hides adult series, "res" = true keeps only series with play lines. */
export function contentFlags(req: StandinRequest): { hideNsfw: boolean; onlyWithSources: boolean } {
  const nsfw = req.query.get('nsfw');
  const res = req.query.get('res');
  return { hideNsfw: nsfw === 'false' || nsfw === '0', onlyWithSources: res === 'true' || res === '1' };
}

/** A JSON object body; anything else answers 400. */
export function jsonObjectBody(req: StandinRequest): Record<string, unknown> {
  const body = req.json();
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ReplyError(400, 'the body must be a JSON object');
  }
  return body as Record<string, unknown>;
}
