import { describe, expect, it } from 'vitest';
import { reversedPairText, uploadMarks } from './op-ed-marks.ts';

/**
 * All zeros is the unmarked state; each case overrides only the fields it is about.
 */
const marks = { id: 1001, sort: 1, opStart: 0, opEnd: 0, edStart: 0, edEnd: 0 };

describe('intro and outro marks upload', () => {
  it.each([
    ['nothing marked', {}, null],
    ['an intro from 0', { opEnd: 90_000 }, null],
    [
      'an intro whose start is its end',
      { opStart: 90_000, opEnd: 90_000 },
      '片头开始须早于片头结束，请调整后再上传',
    ],
    ['a reversed intro', { opStart: 95_000, opEnd: 90_000 }, '片头开始须早于片头结束，请调整后再上传'],
    ['an outro to the end', { edStart: 1_300_000, edEnd: 0 }, null],
    ['a reversed outro', { edStart: 1_300_000, edEnd: 1_200_000 }, '片尾开始须早于片尾结束，请调整后再上传'],
  ])('%s', (_name, m, refusal) => {
    expect(reversedPairText({ ...marks, ...m })).toBe(refusal);
  });

  it('sends no reversed pair, and takes the marks only from a reply of 200', async () => {
    const sent: unknown[] = [];
    const toasts: string[] = [];
    let taken = 0;
    const run = (m: Partial<typeof marks>, status: number) =>
      uploadMarks(
        { ...marks, ...m },
        {
          post: async (body) => {
            sent.push(body);
            return { status, headers: {}, body: { message: status === 200 ? '上传成功' : '已有标记' } };
          },
          toast: (message) => void toasts.push(message),
        },
        () => void taken++,
      );
    // The status of 200 is never reached here: the pair is refused before post, so sent stays
    // empty.
    expect(await run({ opStart: 5_000, opEnd: 1_000 }, 200)).toBe(false);
    expect(sent).toEqual([]);
    expect(await run({ opEnd: 90_000 }, 409)).toBe(false);
    expect(await run({ opEnd: 90_000 }, 200)).toBe(true);
    // The 409 and the 200 were both posted, but only the 200 called takeMarks, so taken is 1.
    expect(sent).toHaveLength(2);
    expect(taken).toBe(1);
    expect(toasts).toEqual(['片头开始须早于片头结束，请调整后再上传', '已有标记', '上传成功']);
  });
});
