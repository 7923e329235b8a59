/*
 * Pins where comment sheets open for given window sizes. The landscape cases cover both ends of
 * the width range: 800 / 3 is about 267 and is raised to 350, 1200 / 3 gives 400, and 1920 / 3 =
 * 640 is lowered to 450.
 */
import { expect, it } from 'vitest';
import { commentSheetPlace, sheetBodyHeight } from './comment-sheet-place.ts';

it.each([
  [
    'a narrow landscape screen: a side panel no narrower than 350',
    800,
    400,
    false,
    { kind: 'side-panel', width: 350 },
  ],
  ['a laptop: a third of the width', 1200, 800, false, { kind: 'side-panel', width: 400 }],
  ['a wide screen: no wider than 450', 1920, 1080, false, { kind: 'side-panel', width: 450 }],
  [
    'a portrait screen: the room below a 16:9 video, over a clear barrier',
    412,
    860,
    false,
    { kind: 'sheet', maxWidth: null, maxHeight: 860 - (412 * 9) / 16, barrierColor: 'transparent' },
  ],
  [
    'a list that fills its page: the whole height, 1180 wide at most',
    1920,
    1080,
    true,
    { kind: 'sheet', maxWidth: 1180, maxHeight: 1080, barrierColor: 'rgba(0, 0, 0, 0.39)' },
  ],
] as const)('opens comment sheets on %s', (_, width, height, fullPage, place) => {
  expect(commentSheetPlace(width, height, fullPage)).toEqual(place);
});

it('gives a sheet’s list the sheet’s greatest height and a panel’s list the panel’s', () => {
  expect(sheetBodyHeight({ kind: 'side-panel', width: 400 })).toBe('100%');
  // The video takes 412 * 9 / 16 = 231.75, which leaves 860 - 231.75 = 628.25; the 48 of the title
  // row come off after the smaller height is taken.
  expect(sheetBodyHeight(commentSheetPlace(412, 860, false))).toBe('calc(min(90vh, 628.25px) - 48px)');
});
