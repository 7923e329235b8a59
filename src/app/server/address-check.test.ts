/*
 * Runs isAcceptedAddress over a table of address, required scheme and expected answer, one test
 * per row.
 */
import { expect, it } from 'vitest';
import { isAcceptedAddress, type SecureScheme } from './address-check.ts';

it.each<[string, SecureScheme, boolean]>([
  ['https://api.example.com', 'https', true],
  ['https://api.example.com/v1?x=1', 'https', true],
  ['http://api.example.com', 'https', false],
  ['http://127.0.0.1:17601', 'https', true],
  ['http://127.8.9.10', 'https', true],
  ['http://localhost:8080', 'https', true],
  ['http://[::1]:8080', 'https', true],
  ['http://127.0.0.1.example.com', 'https', false],
  ['http://10.0.0.2', 'https', false],
  ['wss://sync.example.com', 'https', false],
  ['/bangumi/calendar', 'https', false],
  ['api.example.com', 'https', false],
  ['javascript:alert(1)', 'https', false],
  ['file:///etc/passwd', 'https', false],
  ['', 'https', false],
  ['wss://sync.example.com/room', 'wss', true],
  ['ws://127.0.0.1:9/sync', 'wss', true],
  ['ws://sync.example.com', 'wss', false],
  ['https://sync.example.com', 'wss', false],
])('%j as a %s address: %s', (address, scheme, accepted) => {
  expect(isAcceptedAddress(address, scheme)).toBe(accepted);
});
