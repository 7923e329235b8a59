import { describe, expect, it } from 'vitest';
import { checkCustomApiAddress } from './custom-api-address.ts';

describe('a typed custom server address', () => {
  it.each([
    [
      'https://api.example.test',
      { kind: 'accepted', address: 'https://api.example.test', unencrypted: false },
    ],
    [
      'https://api.example.test/v2/',
      { kind: 'accepted', address: 'https://api.example.test/v2/', unencrypted: false },
    ],
    [
      '  https://api.example.test  ',
      { kind: 'accepted', address: 'https://api.example.test', unencrypted: false },
    ],
    [
      'HTTPS://API.EXAMPLE.TEST',
      { kind: 'accepted', address: 'HTTPS://API.EXAMPLE.TEST', unencrypted: false },
    ],
    ['http://127.0.0.1:8080', { kind: 'accepted', address: 'http://127.0.0.1:8080', unencrypted: true }],
    ['http://[::1]:8080', { kind: 'accepted', address: 'http://[::1]:8080', unencrypted: true }],
  ])('%j is stored as %j', (text, check) => expect(checkCustomApiAddress(text)).toEqual(check));

  it.each([
    // The scheme alone, the old check's pass: no host to send to.
    ['http://', '格式错误，请输入以 http(s):// 开头的地址'],
    ['https://', '格式错误，请输入以 http(s):// 开头的地址'],
    ['', '请输入接口地址'],
    ['   ', '请输入接口地址'],
    ['api.example.test', '格式错误，请输入以 http(s):// 开头的地址'],
    ['ftp://api.example.test', '只支持 http(s) 地址'],
    ['file:///etc/passwd', '只支持 http(s) 地址'],
    ['javascript:alert(1)', '只支持 http(s) 地址'],
    ['https://api.example.test/?x=1', '接口地址不能带 ? 或 #'],
    ['https://api.example.test/#top', '接口地址不能带 ? 或 #'],
    ['https://api.example.test/?', '接口地址不能带 ? 或 #'],
    ['https://user:secret@api.example.test', '接口地址不能带用户名或密码'],
  ])('%j is refused: %s', (text, reason) =>
    expect(checkCustomApiAddress(text)).toEqual({ kind: 'refused', reason }),
  );
});
