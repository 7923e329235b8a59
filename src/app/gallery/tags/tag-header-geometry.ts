/** The tag page's header fully open and closed (its tab bar of 35 included), in CSS pixels. */
export const TAG_HEADER_OPEN = 235;
export const TAG_HEADER_CLOSED = 75;

/** The header's height once the shown list has scrolled `offset` down: it closes first, then stays. */
export function tagHeaderHeight(offset: number): number {
  return TAG_HEADER_OPEN - Math.min(TAG_HEADER_OPEN - TAG_HEADER_CLOSED, Math.max(0, offset));
}

/** 0 with the header open, 1 once it is down to 135 or less: the title's opacity, the header's the rest. */
export function collapseRatio(headerHeight: number): number {
  return 1 - Math.max(0, headerHeight - 135) / 100;
}

/** The summary line: "简介: " and the description, or the count line when there is none. */
export function tagSummary(name: string, count: number, desc: string): string {
  return `简介: ${desc !== '' ? desc : `大约有${count}个与 ⌈${name}⌋ 相关的作品。`}`;
}
