import type { ContentFault } from './router.ts';

/**
 * Faults a test can switch on for the requests of a path:
 * - "status": answer with `status` (500 unless given) and a short text;
 * - "hang": read the request and never answer (the client's receive time-out fires);
 * - "reset": read the request, then destroy the socket without an answer;
 * - "malformed": answer 200 with bytes that are neither valid JSON nor a valid protocol message;
 * - "wrong-types" and "empty": the route's reply with wrong JSON member types, or with empty lists;
 * - "slow": the route's own reply, sent `delayMs` (500 unless given) late, so replies can be made to overlap;
 * - "held": the route's own reply, sent once the faults are cleared, so a test sees the state before it
 *   for as long as it needs;
 * - the body faults of media files (`ContentFault`).
 */
export type FaultKind = 'status' | 'hang' | 'reset' | 'malformed' | 'slow' | 'held' | ContentFault;

export interface FaultRule {
  kind: FaultKind;
  /** An exact path, or a prefix followed by "*". */
  path: string;
  /** Only requests of this method; every method when absent. */
  method?: string;
  /** The reply status of a "status" fault. */
  status?: number;
  /** How late a "slow" fault answers, in milliseconds. */
  delayMs?: number;
  /** How many requests the fault hits before it switches itself off; every request when absent. */
  times?: number;
}

export const FAULT_KINDS: readonly FaultKind[] = [
  'status',
  'hang',
  'reset',
  'malformed',
  'slow',
  'held',
  'wrong-types',
  'empty',
  'cut-body',
  'short-body',
  'ignore-range',
  'ignore-if-range',
  'wrong-range',
  'overlong-range',
  'slow-body',
  'no-length',
  'no-length-short',
];

const SERVER_FAULTS: readonly FaultKind[] = ['status', 'hang', 'reset', 'malformed', 'slow', 'held'];

/** A fault the route itself renders (its content or its body). */
export function isContentFault(kind: FaultKind): kind is ContentFault {
  return !SERVER_FAULTS.includes(kind);
}

/** The faults switched on for one stand-in server; the newest matching rule wins. */
export class FaultBoard {
  #rules: FaultRule[] = [];
  #releaseHeld: (() => void)[] = [];

  add(rule: FaultRule): void {
    if (!FAULT_KINDS.includes(rule.kind)) throw new Error(`unknown fault kind "${String(rule.kind)}"`);
    if (rule.times !== undefined && (!Number.isInteger(rule.times) || rule.times < 1)) {
      throw new Error('a fault needs "times" of 1 or more');
    }
    this.#rules.unshift({ ...rule });
  }

  /** Switches every fault off and lets the held requests go on. */
  clear(): void {
    this.#rules = [];
    for (const release of this.#releaseHeld.splice(0)) release();
  }

  /** Settles at the next `clear`. */
  held(): Promise<void> {
    return new Promise((resolve) => this.#releaseHeld.push(resolve));
  }

  /** The fault for this request, counting it against the rule's "times". */
  take(method: string, path: string): FaultRule | undefined {
    const index = this.#rules.findIndex(
      (r) => (r.method === undefined || r.method.toUpperCase() === method) && pathMatches(r.path, path),
    );
    if (index < 0) return undefined;
    const rule = this.#rules[index] as FaultRule;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times === 0) this.#rules.splice(index, 1);
    }
    return rule;
  }
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

/** Reads a fault rule sent to a control route; fails with a message on anything else. */
export function readFaultRule(value: unknown): FaultRule {
  if (typeof value !== 'object' || value === null) throw new Error('a fault rule is a JSON object');
  const v = value as Record<string, unknown>;
  if (typeof v.kind !== 'string' || !FAULT_KINDS.includes(v.kind as FaultKind)) {
    throw new Error(`"kind" must be one of ${FAULT_KINDS.join(', ')}`);
  }
  if (typeof v.path !== 'string' || !v.path.startsWith('/')) throw new Error('"path" must start with "/"');
  const rule: FaultRule = { kind: v.kind as FaultKind, path: v.path };
  if (v.method !== undefined) {
    if (typeof v.method !== 'string') throw new Error('"method" must be text');
    rule.method = v.method;
  }
  if (v.status !== undefined) {
    if (typeof v.status !== 'number' || !Number.isInteger(v.status))
      throw new Error('"status" must be a number');
    rule.status = v.status;
  }
  if (v.delayMs !== undefined) {
    if (typeof v.delayMs !== 'number' || !(v.delayMs >= 0)) throw new Error('"delayMs" must be 0 or more');
    rule.delayMs = v.delayMs;
  }
  if (v.times !== undefined) {
    if (typeof v.times !== 'number') throw new Error('"times" must be a number');
    rule.times = v.times;
  }
  return rule;
}
