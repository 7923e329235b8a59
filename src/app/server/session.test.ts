import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { _tokenSchema } from '../../common/proto-gen/account_pb.ts';
import { sessionExpiryText, sessionValueFor } from './session.ts';

const AT = 1_700_000_000_000;

function bytesOf(value: string): Uint8Array {
  return new Uint8Array(value.split(',').map(Number));
}

describe('session value', () => {
  it('is empty without a token', () => {
    expect(sessionValueFor('', AT)).toBe('');
  });

  it('writes the expiry one minute ahead in lower-case hexadecimal', () => {
    expect(sessionExpiryText(AT)).toBe('18bcfe65260');
  });

  it('is the encoded token message as decimals joined by commas, without blanks', () => {
    const value = sessionValueFor('abc', AT);
    const expiry = sessionExpiryText(AT);
    const expiryBytes = [...new TextEncoder().encode(expiry)];
    expect(value).toBe([10, 3, 97, 98, 99, 18, expiry.length, ...expiryBytes].join(','));
    expect(value).not.toMatch(/\s|,$/);
    const message = fromBinary(_tokenSchema, bytesOf(value));
    expect([message.token, message.time]).toEqual(['abc', expiry]);
  });

  it('takes two length bytes for a token of 200 bytes, and UTF-8 bytes for Chinese', () => {
    expect(sessionValueFor('t'.repeat(200), AT).startsWith('10,200,1,')).toBe(true);
    expect(sessionValueFor('令', AT).startsWith('10,3,228,187,164,18,')).toBe(true);
  });

  it.each([
    ['a short token', 'abc'],
    ['a 200-byte token', 't'.repeat(200)],
    ['a 20,000-byte token (a three-byte length)', 'x'.repeat(20_000)],
    ['Chinese and an emoji', '令牌🙂'],
  ])('is the bytes the protobuf runtime writes for %s', (_case, token) => {
    const message = create(_tokenSchema, { token, time: sessionExpiryText(AT) });
    expect(sessionValueFor(token, AT)).toBe(Array.from(toBinary(_tokenSchema, message)).join(','));
  });

  it('changes from one second to the next', () => {
    expect(sessionValueFor('abc', AT)).not.toBe(sessionValueFor('abc', AT + 1_000));
  });
});
