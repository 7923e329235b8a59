import type { Page } from 'playwright-core';

export type LayoutFaultKind = 'covered' | 'cut' | 'spills' | 'picture-covered';

/** One thing a user cannot read or reach as laid out: the element, and what covers or clips it. */
export interface LayoutFault {
  kind: LayoutFaultKind;
  element: string;
  by: string;
}

/**
 * The layout faults of what `page` shows now:
 * - covered: a text or tap target of a scroll view (or of the page) lies under another element of that same
 *   scroll view, so it cannot be read or tapped (a floating bar over scrolled content is no fault);
 * - cut: a text clipped by its own box or a clipping box around it, without an ellipsis or a line clamp;
 * - spills: an element, or a text, sticking out of the nearest filled or bordered box it lies in, or the page
 *   wider or taller than the window;
 * - picture-covered: more than a quarter of a picture lies under a text label.
 * Scroll views clip on purpose and are never judged as cutting.
 */
export function findLayoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(collectLayoutFaults);
}

/** Runs in the page: it must stay self-contained. */
function collectLayoutFaults(): LayoutFault[] {
  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  const faults: LayoutFault[] = [];
  const seen = new Set<string>();
  const SLACK = 1;
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const styles = new Map<Element, CSSStyleDeclaration>();
  const style = (e: Element) => {
    let s = styles.get(e);
    if (!s) {
      s = getComputedStyle(e);
      styles.set(e, s);
    }
    return s;
  };
  const label = (e: Element | null): string => {
    if (!e) return 'nothing';
    const classes = typeof e.className === 'string' ? e.className.trim().split(/\s+/).filter(Boolean) : [];
    const text = (e.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
    return `${e.tagName.toLowerCase()}${classes.map((c) => `.${c}`).join('')}${text ? ` "${text}"` : ''}`;
  };
  const add = (kind: LayoutFaultKind, element: Element, by: string) => {
    const fault = { kind, element: label(element), by };
    const key = JSON.stringify(fault);
    if (seen.has(key)) return;
    seen.add(key);
    faults.push(fault);
  };
  const clips = (s: CSSStyleDeclaration) => s.overflowX !== 'visible' || s.overflowY !== 'visible';
  const scrolls = (s: CSSStyleDeclaration) => /auto|scroll/.test(`${s.overflowX} ${s.overflowY}`);
  const meet = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const empty = (b: Box) => b.right - b.left < 2 || b.bottom - b.top < 2;
  const outside = (inner: Box, outer: Box) =>
    inner.left < outer.left - SLACK ||
    inner.top < outer.top - SLACK ||
    inner.right > outer.right + SLACK ||
    inner.bottom > outer.bottom + SLACK;
  const shows = (e: Element) =>
    e.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });
  /** The part of `box` (by default all of `e`) inside the window and every clipping box from `e` out; null when none of it shows. */
  const shownBox = (e: Element, box: Box = e.getBoundingClientRect()): Box | null => {
    let b = meet(box, { left: 0, top: 0, right: vw, bottom: vh });
    for (let a: Element | null = e; a && !empty(b); a = a.parentElement) {
      if (clips(style(a))) b = meet(b, a.getBoundingClientRect());
    }
    return empty(b) ? null : b;
  };
  /** The nearest scroll view holding `e`, or the document. */
  const scrollView = (e: Element): Element => {
    for (let a = e.parentElement; a; a = a.parentElement) if (scrolls(style(a))) return a;
    return document.documentElement;
  };
  /** Whether `e` or a box around it inside `view` floats (fixed or sticky) over the view's content. */
  const floats = (e: Element, view: Element) => {
    for (let a: Element | null = e; a && a !== view; a = a.parentElement)
      if (/fixed|sticky/.test(style(a).position)) return true;
    return false;
  };
  const textBoxes = (e: Element): Box[] => {
    const boxes: Box[] = [];
    for (const node of e.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE || !(node.textContent ?? '').trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) if (r.width > 0 && r.height > 0) boxes.push(r);
    }
    return boxes;
  };
  const union = (boxes: Box[]): Box | null =>
    boxes.length === 0
      ? null
      : boxes.reduce((a, b) => ({
          left: Math.min(a.left, b.left),
          top: Math.min(a.top, b.top),
          right: Math.max(a.right, b.right),
          bottom: Math.max(a.bottom, b.bottom),
        }));
  const solid = (s: CSSStyleDeclaration) => !/^(transparent|rgba\(.*, 0\))$/.test(s.backgroundColor);
  const filled = (s: CSSStyleDeclaration) =>
    solid(s) ||
    s.backgroundImage !== 'none' ||
    ['Top', 'Right', 'Bottom', 'Left'].some(
      (side) => Number.parseFloat(s.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0,
    );
  const centre = (b: Box): [number, number] => [(b.left + b.right) / 2, (b.top + b.bottom) / 2];
  const points = (b: Box): [number, number][] => {
    const at = (fx: number, fy: number): [number, number] => [
      b.left + (b.right - b.left) * fx,
      b.top + (b.bottom - b.top) * fy,
    ];
    return [at(0.5, 0.5), at(0.25, 0.25), at(0.75, 0.25), at(0.25, 0.75), at(0.75, 0.75)];
  };
  /** What covers `e` at a point, or null when `e` (or what it holds or lies in) is on top there. */
  const coverAt = (e: Element, view: Element, [x, y]: [number, number]): Element | null => {
    const hit = document.elementFromPoint(x, y);
    if (!hit || e.contains(hit) || hit.contains(e)) return null;
    if (scrollView(hit) !== view || floats(hit, view)) return null;
    return hit;
  };

  const all = [...document.body.querySelectorAll('*')].filter(
    (e) => !(e instanceof SVGElement) && !['SCRIPT', 'STYLE', 'TEMPLATE'].includes(e.tagName) && shows(e),
  );

  const root = document.documentElement;
  if (root.scrollWidth > vw + SLACK || root.scrollHeight > vh + SLACK)
    add('spills', root, `the page is ${root.scrollWidth}×${root.scrollHeight} in a ${vw}×${vh} window`);

  const spilled = new Set<Element>();
  const TAP = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], [data-tappable]';
  for (const e of all) {
    const s = style(e);
    const texts = textBoxes(e);
    const shown = shownBox(e);
    if (!shown) continue;
    const view = scrollView(e);

    // Covered texts and tap targets.
    if (s.pointerEvents !== 'none') {
      const samples: [number, number][] = [];
      for (const t of texts) {
        const part = shownBox(e, t);
        if (part) samples.push(centre(part));
      }
      if (e.matches(TAP)) samples.push(...points(shown));
      for (const p of samples) {
        const cover = coverAt(e, view, p);
        if (cover) {
          add('covered', e, label(cover));
          break;
        }
      }
    }

    // Texts cut by their own box or a clipping box around them.
    // What shows of the text: a box that clips cuts its own text at its edges.
    const whole = union(texts);
    const text = whole && clips(s) ? meet(whole, e.getBoundingClientRect()) : whole;
    if (text && e.tagName !== 'INPUT' && e.tagName !== 'TEXTAREA') {
      const ellipsis = s.textOverflow === 'ellipsis';
      const clamped = s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '';
      if (clips(s) && !scrolls(s)) {
        if (s.overflowX !== 'visible' && e.scrollWidth > e.clientWidth + SLACK && !ellipsis)
          add('cut', e, 'its own box (no ellipsis)');
        else if (s.overflowY !== 'visible' && e.scrollHeight > e.clientHeight + SLACK && !clamped)
          add('cut', e, 'its own box (no line clamp)');
      }
      for (let a = e.parentElement; a; a = a.parentElement) {
        const as = style(a);
        if (scrolls(as)) break;
        if (!clips(as)) continue;
        const box = a.getBoundingClientRect();
        // A text wholly outside a clipping box is a page of a pager or a carousel slide out of view.
        if (empty(meet(text, box))) break;
        if (outside(text, box)) add('cut', e, label(a));
        break;
      }
    }

    // Content sticking out of the filled or bordered box it lies in (the nearest one, unless a clipping or a
    // positioned box comes first: that one decides where its content goes).
    if (/static|relative/.test(s.position) && s.display !== 'contents' && e.parentElement) {
      const r = e.getBoundingClientRect();
      for (let a: Element | null = e.parentElement; a && a !== document.body; a = a.parentElement) {
        const as = style(a);
        if (clips(as)) break;
        if (filled(as)) {
          const box = a.getBoundingClientRect();
          if (r.width > 0 && r.height > 0 && outside(r, box) && !spilled.has(e.parentElement)) {
            spilled.add(e);
            add('spills', e, label(a));
          } else if (text && outside(text, box)) add('spills', e, `its text, out of ${label(a)}`);
          break;
        }
        if (!/static|relative/.test(as.position)) break;
      }
    }
  }

  // Pictures under text labels.
  for (const img of all) {
    if (img.tagName !== 'IMG') continue;
    const shown = shownBox(img);
    if (!shown) continue;
    let under = 0;
    let total = 0;
    let by: Element | null = null;
    const view = scrollView(img);
    for (let i = 0; i < 5; i++)
      for (let j = 0; j < 5; j++) {
        const x = shown.left + ((shown.right - shown.left) * (i + 0.5)) / 5;
        const y = shown.top + ((shown.bottom - shown.top) * (j + 0.5)) / 5;
        total++;
        const hit = document.elementFromPoint(x, y);
        if (!hit || hit === img || hit.contains(img)) continue;
        if (scrollView(hit) !== view || floats(hit, view)) continue;
        if ((hit.textContent ?? '').trim() && solid(style(hit))) {
          under++;
          by = hit;
        }
      }
    if (under * 4 > total) add('picture-covered', img, label(by));
  }
  return faults;
}
