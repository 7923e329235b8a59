/*
 * Probes the plan check on both sides of its limits: file names, list sizes, byte ranges,
 * addresses and transfer keys. Cases start from one small plan that passes and replace parts of
 * it, so a refusal points at the replaced part. A helper turns the outcome into true or false
 * while holding refusals to one error code; the cases that need more read the checked plan or
 * match the thrown error themselves.
 */
import { describe, expect, it } from 'vitest';
import type { HlsFetchRequest } from '../../common/platform/downloads.ts';
import { checkHlsPlan } from './hls-plan-check.ts';
import { checkKey, checkUrl } from './transfer-checks.ts';

const URL = 'https://media.example/a.ts';
const file = (name: string, extra: object = {}) => ({ name, url: URL, ...extra });

/**
 * Values are `unknown` so that a case can pass the wrong type. The spread comes last and copies an
 * explicit undefined too, so `{ playlist: undefined }` removes the default playlist instead of
 * keeping it.
 */
function plan(over: Partial<Record<keyof HlsFetchRequest, unknown>> = {}): HlsFetchRequest {
  return {
    key: '3/1',
    folder: '/library/3/1',
    keys: [],
    segments: [file('seg_00001.ts')],
    playlist: '#EXTM3U\n',
    ...over,
  } as HlsFetchRequest;
}

/** Whether the check lets the value through; a refusal is always the typed "bad-request". */
function accepts(check: () => unknown): boolean {
  try {
    check();
    return true;
  } catch (error) {
    // A failing expectation here throws out of the helper, so a TypeError from a malformed value
    // fails the test instead of passing as a refusal.
    expect(error).toMatchObject({ code: 'bad-request' });
    return false;
  }
}

const passes = (request: HlsFetchRequest) => accepts(() => checkHlsPlan(request));

describe('the names of an HLS plan', () => {
  // Five or six digits are the bounds, the dot is literal and the pattern is anchored at both
  // ends. Without the `m` flag `$` matches only at the very end, so the trailing newline is
  // refused too.
  it.each([
    ['seg_00001.ts', true],
    ['seg_123456.ts', true],
    ['seg_0001.ts', false],
    ['seg_1234567.ts', false],
    ['seg_0000a.ts', false],
    ['seg_00001xts', false],
    ['seg_00001.tsx', false],
    ['xseg_00001.ts', false],
    ['seg_00001.ts/../../../x', false],
    ['../seg_00001.ts', false],
    ['seg_00001.ts\n', false],
  ])('takes the segment name %j: %s', (name, allowed) => {
    expect(passes(plan({ segments: [file(name)] }))).toBe(allowed);
  });

  // The number runs from 1 to 9999 without a leading zero: one digit from 1 to 9, then at most
  // three more.
  it.each([
    ['key.key', true],
    ['key_1.key', true],
    ['key_10.key', true],
    ['key_9999.key', true],
    ['key_0.key', false],
    ['key_01.key', false],
    ['key_10000.key', false],
    ['key_.key', false],
    ['key_a.key', false],
    ['keyxkey', false],
    ['key.keys', false],
    ['akey.key', false],
    ['../../key.key', false],
    ['key.key/../../x', false],
  ])('takes the key name %j: %s', (name, allowed) => {
    expect(passes(plan({ keys: [file(name)] }))).toBe(allowed);
  });

  it('refuses a name given twice, a name that is no text, and an entry that is no object', () => {
    expect(passes(plan({ segments: [file('seg_00001.ts'), file('seg_00001.ts')] }))).toBe(false);
    expect(passes(plan({ keys: [file('key.key'), file('key.key')] }))).toBe(false);
    expect(passes(plan({ segments: [file('seg_00001.ts'), file('seg_00002.ts')] }))).toBe(true);
    // The check reads null as an empty object and 5 yields undefined fields, so both end as a
    // refused name and not as a crash.
    for (const entry of [null, 5, { url: URL }, { name: 5, url: URL }]) {
      expect(passes(plan({ segments: [entry] })), JSON.stringify(entry)).toBe(false);
    }
  });
});

describe('the size of an HLS plan', () => {
  // Padding keeps the names valid and distinct up to seg_10001.ts, so only the count can decide.
  const segments = (n: number) =>
    Array.from({ length: n }, (_, i) => file(`seg_${String(i + 1).padStart(5, '0')}.ts`));
  // 1001 keys end at key_1000.key, still a valid name, so the refusal comes from the length of the
  // list.
  const keys = (n: number) => Array.from({ length: n }, (_, i) => file(i === 0 ? 'key.key' : `key_${i}.key`));

  it('takes up to 10 000 segments and 1000 keys, and no more; too many segments is its own refusal', () => {
    expect(passes(plan({ segments: segments(10_000) }))).toBe(true);
    // Matched directly because `accepts` would fail on any code but "bad-request".
    expect(() => checkHlsPlan(plan({ segments: segments(10_001) }))).toThrow(
      expect.objectContaining({ code: 'too-large' }),
    );
    expect(passes(plan({ keys: keys(1000) }))).toBe(true);
    expect(passes(plan({ keys: keys(1001) }))).toBe(false);
  });

  it('needs a segment, lists of files, a playlist of at most 4 MiB and an absolute folder', () => {
    expect(passes(plan({ segments: [] }))).toBe(false);
    expect(passes(plan({ segments: file('seg_00001.ts') }))).toBe(false);
    expect(passes(plan({ keys: undefined }))).toBe(false);
    // The limit counts string length, 4 194 304 here, and the next case is one character over it.
    expect(passes(plan({ playlist: 'x'.repeat(4 * 1024 * 1024) }))).toBe(true);
    expect(passes(plan({ playlist: 'x'.repeat(4 * 1024 * 1024 + 1) }))).toBe(false);
    expect(passes(plan({ playlist: undefined }))).toBe(false);
    // The type is tested before `path.isAbsolute`, which throws a TypeError of its own on
    // undefined or 5.
    for (const folder of ['library/3/1', '', undefined, 5]) {
      expect(passes(plan({ folder })), String(folder)).toBe(false);
    }
  });
});

describe('byte ranges and addresses', () => {
  // 2 ** 53 is the first whole number past the safe integers. Offset 0 is fine but length 0 is
  // not, and numeric strings are not converted.
  it.each([
    [{ offset: 0, length: 1 }, true],
    [{ offset: 1000, length: 188 }, true],
    [{ offset: -1, length: 188 }, false],
    [{ offset: 0, length: 0 }, false],
    [{ offset: 0, length: -5 }, false],
    [{ offset: 0.5, length: 188 }, false],
    [{ offset: 0, length: 1.5 }, false],
    [{ offset: 2 ** 53, length: 1 }, false],
    [{ offset: 0, length: 2 ** 53 }, false],
    [{ offset: '0', length: 188 }, false],
    [{ offset: 0, length: '188' }, false],
    [{ length: 188 }, false],
  ])('takes the segment range %j: %s', (range, allowed) => {
    expect(passes(plan({ segments: [file('seg_00001.ts', { range })] }))).toBe(allowed);
  });

  it('keeps a segment range as given, and gives a key none', () => {
    const checked = checkHlsPlan(
      plan({
        keys: [file('key.key', { range: { offset: 5, length: 16 } })],
        segments: [
          file('seg_00001.ts', { range: { offset: 0, length: 188 } }),
          file('seg_00002.ts', { range: null }),
        ],
      }),
    );
    expect(checked.keys).toEqual([{ name: 'key.key', url: URL }]);
    expect(checked.segments).toEqual([
      { name: 'seg_00001.ts', url: URL, range: { offset: 0, length: 188 } },
      { name: 'seg_00002.ts', url: URL },
    ]);
  });

  it.each([
    ['https://media.example/a.ts', true],
    ['HTTP://media.example/a.ts', true],
    ['http://', false],
    ['https//media.example/a.ts', false],
    ['file:///etc/passwd', false],
    [' https://media.example/a.ts', false],
    ['ftp://media.example/a.ts', false],
    [5, false],
  ])('downloads the address %j: %s', (url, allowed) => {
    expect(passes(plan({ segments: [{ name: 'seg_00001.ts', url }] }))).toBe(allowed);
    // The same table runs against `checkUrl` alone, so the plan and the address check must agree.
    expect(accepts(() => checkUrl(url))).toBe(allowed);
  });

  it('takes a transfer key of 1 to 200 characters', () => {
    for (const [key, allowed] of [
      ['3/1', true],
      ['x'.repeat(200), true],
      ['x'.repeat(201), false],
      ['', false],
      [5, false],
    ] as const) {
      // If `checkKey` returned something other than its input, the inner failure would lack the
      // expected code and fail the test through `accepts`.
      expect(
        accepts(() => expect(checkKey(key)).toBe(key)),
        String(key).slice(0, 10),
      ).toBe(allowed);
    }
  });
});
