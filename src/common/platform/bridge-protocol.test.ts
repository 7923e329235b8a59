/*
 * Round-trips bridge messages through encodeMessage and decodeMessage, then feeds the decoder bad
 * frames. The first case stays a string, the second becomes one binary frame, and the rejected
 * ones cover both forms.
 */
import { describe, expect, it } from 'vitest';
import { decodeMessage, encodeMessage, type BridgeMessage } from './bridge-protocol.ts';

describe('bridge message codec', () => {
  it('sends plain messages as text and round-trips them', () => {
    const m: BridgeMessage = { t: 'req', id: 3, service: 'boxes', method: 'open', args: ['A'] };
    const frame = encodeMessage(m);
    expect(typeof frame).toBe('string');
    expect(decodeMessage(frame)).toEqual(m);
  });

  it('packs nested bytes into one binary frame', () => {
    const a = new Uint8Array([1, 2, 3]);
    const b = new Uint8Array(0);
    // The encoder meets body, then b, then a again, so a is attached twice: indexes 0, 1 and 2
    // with lengths 3, 0 and 3.
    const m: BridgeMessage = { t: 'res', id: 1, ok: true, value: { body: a, parts: [b, { x: a }] } };
    const frame = encodeMessage(m);
    expect(frame).toBeInstanceOf(Uint8Array);
    const back = decodeMessage(frame) as {
      value: { body: Uint8Array; parts: [Uint8Array, { x: Uint8Array }] };
    };
    expect([...back.value.body]).toEqual([1, 2, 3]);
    expect(back.value.parts[0].length).toBe(0);
    expect([...back.value.parts[1].x]).toEqual([1, 2, 3]);
  });

  it.each([
    [
      'a truncated frame',
      () => (encodeMessage({ t: 'evt', topic: 'x', data: new Uint8Array(8) }) as Uint8Array).slice(0, 12),
    ],
    [
      'a missing attachment',
      () => {
        const head = new TextEncoder().encode('{"t":"evt","topic":"x","data":{"$bytes":5}}');
        // The 8 extra bytes hold the head length and the attachment count; the count stays zero,
        // so index 5 points at nothing.
        const f = new Uint8Array(8 + head.length);
        new DataView(f.buffer).setUint32(0, head.length, true);
        f.set(head, 4);
        return f;
      },
    ],
    ['an unknown type', () => '{"t":"boom"}'],
    ['a non-object', () => '42'],
  ])('rejects %s', (_name, frame) => {
    expect(() => decodeMessage(frame())).toThrow();
  });
});
