/*
 * Checks how display options are built, copied and turned into milliseconds, how items print as
 * text, and which font family item text and row heights use. The options and text forms are tested
 * as plain values. The font test switches the shared theme setting and listens through a wrapped
 * measurer, so it has to put the setting back.
 */
import { describe, expect, it } from 'vitest';
import { roundMeasurer, scrollItem } from '../../../../test/support/danmaku-layer-kit.ts';
import { useSystemFont } from '../../shell/storage/theme-settings.ts';
import { APP_FONT_STACK, SYSTEM_FONT_STACK } from '../../shell/theme/font-stacks.ts';
import { layoutItemText, measureRowHeight } from '../painters/item-text-layout.ts';
import {
  danmakuContentItemText,
  danmakuItemTypeText,
  DanmakuItemType,
  withCount,
} from './danmaku-content-item.ts';
import { DanmakuItem } from './danmaku-item.ts';
import { DanmakuOption } from './danmaku-option.ts';

describe('danmaku options', () => {
  it('copies every field when nothing is overridden, and one when one is', () => {
    const option = new DanmakuOption({ fontSize: 20, merge: true, lineHeight: 1.2 });
    expect(option.copyWith()).toEqual(option);
    // Only area differs: copyWith spreads the old fields first and the overrides after them, so
    // fontSize 20, merge and lineHeight 1.2 carry over.
    expect(option.copyWith({ area: 0.5 }).fields()).toEqual({ ...option.fields(), area: 0.5 });
  });

  it.each([
    [8, 8000, 0.5, 500],
    [4, 4000, 3, 3000],
  ])('%f s of scrolling is %f ms, %f s standing is %f ms', (scroll, scrollMs, still, stillMs) => {
    const option = new DanmakuOption().copyWith({
      scrollDurationSeconds: scroll,
      staticDurationSeconds: still,
    });
    expect([option.scrollDurationMs, option.staticDurationMs]).toEqual([scrollMs, stillMs]);
  });

  it('starts from the settings’ defaults', () => {
    // Holds only while the danmaku settings have their initial values. The three hide fields are
    // enable settings negated, so those settings must start as true to give false here.
    expect(DanmakuOption.fromSettings()).toEqual(new DanmakuOption());
  });
});

describe('text forms', () => {
  it('names the type, the colour in hexadecimal, a count only once merged and the viewer’s own', () => {
    const item = scrollItem('好', { color: 0xff00ff00, selfSend: true });
    expect(danmakuContentItemText(item)).toBe(
      'DanmakuContentItem<?>(text="好", color=0xff00ff00, type=scroll, selfSend)',
    );
    const merged = withCount(item, 3);
    expect(danmakuContentItemText(merged)).toBe(
      'DanmakuContentItem<?>(text="好", color=0xff00ff00, type=scroll, count=3, selfSend)',
    );
    // withCount gave back a copy; the item passed to it still has no count.
    expect(item.count).toBeUndefined();
    expect(danmakuItemTypeText(DanmakuItemType.bottom)).toBe('DanmakuItemType.bottom');
    expect(String(new DanmakuItem(item, 12, 19, 300, undefined, 0))).toBe(
      `DanmakuItem(content=${danmakuContentItemText(item)}, xPos=300, size=Size(12, 19), drawTick=null)`,
    );
  });
});

describe('fonts', () => {
  it('draws items in the system font when the theme asks for it, and measures rows in the app font', () => {
    const families: string[] = [];
    const measurer = {
      ...roundMeasurer,
      // Notes the family asked for, then delegates, so the measurements stay those of
      // roundMeasurer.
      lineHeight: (font: { family: string; size: number }) => {
        families.push(font.family);
        return roundMeasurer.lineHeight(font as never);
      },
    };
    useSystemFont.value = true;
    try {
      expect(layoutItemText(scrollItem('a'), 6, 14, measurer).runs[0]!.font.family).toBe(SYSTEM_FONT_STACK);
      measureRowHeight(14, 1, measurer);
      // Only the last family noted matters, since the layout above may have asked for a line
      // height too.
      expect(families.at(-1)).toBe(APP_FONT_STACK);
    } finally {
      // Runs even when an expectation throws, because the setting is shared module state; the
      // layout below relies on the reset as well.
      useSystemFont.value = false;
    }
    expect(layoutItemText(scrollItem('a'), 6, 14, measurer).runs[0]!.font.family).toBe(APP_FONT_STACK);
  });
});
