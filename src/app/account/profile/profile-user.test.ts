/*
 * Runs `profileCardOf` through a table of sessions, from a missing token to malformed fields, and
 * compares parts of the resulting card.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../common/platform/json.ts';
import { profileCardOf } from './profile-user.ts';

/**
 * A fixed clock handed to each case. Expiries of NOW - 1 and NOW + 1 fall on the two sides of the
 * strict `expires > nowMs`, whatever the real time is.
 */
const NOW = 1_700_000_000_000;

describe('the user card', () => {
  // Each row is a title, a token, a user record and the expected part of the card. The colour
  // '#3a6ea5' splits into 0x3a = 58, 0x6e = 110 and 0xa5 = 165, with an opaque alpha of 255 / 255
  // = 1.
  it.each<[string, string, JsonObject, object]>([
    ['no token: the visitor', '', { id: 1, name: 'demo' }, { kind: 'visitor' }],
    ['no user record: the visitor', 't', {}, { kind: 'visitor' }],
    [
      'a whole record: its counters in order, the sponsored amount last',
      't',
      { id: 7, name: '演示', exp: 1280, coin: 42, spAmount: 30, color: '#3a6ea5' },
      {
        kind: 'member',
        name: '演示',
        initial: '演',
        counters: [
          ['UID', '7'],
          ['浓度', '1280'],
          ['硬币', '42'],
          ['赞助', '30'],
        ],
        color: 'rgb(58 110 165 / 1)',
      },
    ],
    [
      'an amount of 0 hides the sponsored item; a past expiry leaves the name plain',
      't',
      { id: 7, name: 'a', spAmount: 0, spExpires: NOW - 1 },
      { counters: [['UID', '7']], sponsoring: false, sponsorExpires: NOW - 1 },
    ],
    [
      'a running sponsorship',
      't',
      { name: 'a', spExpires: NOW + 1, spEnable: true },
      { sponsoring: true, sponsorEnabled: true },
    ],
    [
      'odd values: no name, a non-text avatar, a script address, a bad colour',
      't',
      { id: 'x', name: 5, avatar: 'javascript:alert(1)', color: 'red', spEnable: 'true' },
      {
        name: '',
        initial: '',
        avatar: null,
        color: 'rgb(255 255 255 / 1)',
        sponsorEnabled: false,
        counters: [['UID', 'x']],
      },
    ],
    [
      'an http(s) avatar',
      't',
      { name: 'a', avatar: 'https://img.test/a.png' },
      { avatar: 'https://img.test/a.png' },
    ],
    ['a name that starts with a character outside the BMP', 't', { name: '𠀋字' }, { initial: '𠀋' }],
  ])('%s', (_name, token, user, expected) => {
    // `toMatchObject` ignores card fields a row leaves out, but arrays must match in length, so
    // `[['UID', '7']]` also shows that no other counter appeared.
    expect(profileCardOf(token, user, NOW)).toMatchObject(expected);
  });
});
