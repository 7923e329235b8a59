import type { BridgeClient } from '../../shell/bridge/bridge-client.ts';
import type { OpenPlan } from './open-ahead-plan.ts';

/** What the app's entry sent a player made ahead: a play page's writes, its rate and volume, and a paused open. */
export interface OpenAhead extends OpenPlan {
  id: number;
  /** The reply of each of `rows`, in their order. */
  rowReplies: Promise<boolean>[];
  /** The reply of each read of `reads`, made after the writes and before the open. */
  readReplies: Map<string, Promise<string>>;
  /** Settle as the rate and the volume are in. */
  rateSet: Promise<unknown>;
  volumeSet: Promise<unknown>;
  /** Settles once mpv has taken the open (paused: nothing plays until the page takes it). */
  opened: Promise<void>;
}

let sent: OpenAhead | null = null;
/** A page has asked for it, or its player went: an open sent later would reach a page's own player. */
let closed = false;

const settled = <T>(reply: Promise<T>): Promise<T> => {
  // The page awaits each reply when it takes the open; one it never takes is of no interest.
  reply.catch(() => undefined);
  return reply;
};

/**
 * Sends a play page's start to the player made ahead for it, in the page's order and without waiting for
 * the replies (the host hands a player's calls over in the order they came): the writes, the rate, the
 * volume, then the open, paused. The page takes it when what it would send is the same (`takeOpenAhead`).
 * False when a page has asked for it already: nothing is sent then.
 */
export function sendOpenAhead(client: BridgeClient, id: number, plan: OpenPlan): boolean {
  if (closed) return false;
  const call = <T>(method: string, args: unknown[]) =>
    settled(client.call('mpv', method, [id, ...args]) as Promise<T>);
  sent = {
    ...plan,
    id,
    rowReplies: plan.rows.map(([name, value]) => call<boolean>('setProperty', [name, value])),
    readReplies: new Map(plan.reads.map((name) => [name, call<string>('getProperty', [name])])),
    rateSet: call('setRate', [plan.rate]),
    volumeSet: call('setVolume', [plan.volume]),
    opened: call<void>('open', [plan.address, { start: plan.start, play: false }]),
  };
  return true;
}

/** What was sent ahead to player `id`, given once; null when nothing was, or to another player. */
export function takeOpenAhead(id: number): OpenAhead | null {
  const taken = sent;
  sent = null;
  closed = true;
  return taken?.id === id ? taken : null;
}

/** Forgets what was sent ahead: its player is destroyed with the calls nobody took. */
export function dropOpenAhead(): void {
  sent = null;
  closed = true;
}
