import { expect, it } from 'vitest';
import { findCutIndex } from './translatable-text.tsx';

// A stand-in for the layout: a text fits while it has at most `room` UTF-16 units.
const fitsIn = (room: number) => (shown: string) => shown.length <= room;

it('keeps a text that fits whole, and cuts a longer one so the ellipsis and 展开 still fit', () => {
  expect(findCutIndex('短文本', fitsIn(10))).toBeNull();
  const text = 'abcdefghijklmnopqrstuvwxyz';
  const cut = findCutIndex(text, fitsIn(20));
  expect(cut).toBe(20 - '… 展开'.length);
  expect((text.slice(0, cut!) + '… 展开').length).toBe(20);
  expect(findCutIndex(text, fitsIn(2))).toBe(0);
});

it('never cuts between the halves of a character outside the basic plane', () => {
  const text = '𠀀𠀀𠀀𠀀𠀀𠀀';
  const cut = findCutIndex(text, fitsIn(8))!;
  expect(cut % 2).toBe(0);
});
