import { describe, expect, it } from 'vitest';
import { addressForLog } from './address-for-log.ts';

describe('addresses in log lines and error texts', () => {
  it.each([
    ['https://cdn.example/a.m3u8?sig=k&t=1', 'https://cdn.example/a.m3u8?…'],
    ['https://user:pass@cdn.example/a.mp4', 'https://cdn.example/a.mp4'],
    ['http://token@127.0.0.1:9/x?y#z', 'http://127.0.0.1:9/x?…'],
    ['HTTPS://u:p@Host.example', 'HTTPS://Host.example'],
    ['https://cdn.example/path/with@sign', 'https://cdn.example/path/with@sign'],
    ['https://cdn.example/a#frag', 'https://cdn.example/a'],
    ['/relative/path?q=1', '/relative/path?…'],
    ['not an address', 'not an address'],
  ])('%s is shown as %s', (address, shown) => {
    expect(addressForLog(address)).toBe(shown);
  });
});
