/*
 * Shows a text folded to three lines, with a link to unfold it and, for a text that is not
 * Simplified Chinese, a link to translate it. The toggle's observables choose between the original
 * and the translation, and the chosen string goes to the measuring hook. The hook tries prefixes
 * in a separate element and hands back a cut, which decides how much is drawn and whether the fold
 * link appears. A new string, width or style starts the measuring again.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { isSimplifiedChinese } from '../../../common/text/simplified-chinese.ts';
import { logFailure } from '../log-failure.ts';
import { useObservable } from '../observable-hook.ts';
import { TranslationToggle } from './translation-toggle.ts';
import './small-views.css';
import './translatable-text.css';

export const MAX_COLLAPSED_LINES = 3;
const ELLIPSIS = '\u2026 ';
const EXPAND = '展开';
const COLLAPSE = '收起';

/**
 * Where a long text is cut so that it, the ellipsis and "展开" fill at most `maxLines` lines: the longest
 * prefix that still fits, found by halving. Null when the whole text fits.
 */
export function findCutIndex(text: string, fits: (shown: string) => boolean): number | null {
  // The whole text is tried without the suffix, so one that just fits is not shortened to make
  // room for a link it does not need.
  if (fits(text)) return null;
  let low = 0;
  let high = text.length;
  while (low < high) {
    // Rounding up makes every step shrink the range: with low 3 and high 4, mid is 4. Rounded down
    // it would stay 3, and a fitting prefix would loop forever.
    const mid = Math.ceil((low + high) / 2);
    // The suffix takes 4 units, so with room for 20 of 26 letters the search ends at 16. Halving
    // relies on a longer string never fitting where a shorter one did not.
    if (fits(text.slice(0, mid) + ELLIPSIS + EXPAND)) low = mid;
    else high = mid - 1;
  }
  // Never split a surrogate pair.
  const code = text.charCodeAt(low - 1);
  // At low 0 the code is NaN, both comparisons fail and 0 is returned.
  return code >= 0xd800 && code <= 0xdbff ? low - 1 : low;
}

function useCutIndex(text: string, style: CSSProperties | undefined) {
  const box = useRef<HTMLDivElement>(null);
  const measurer = useRef<HTMLDivElement>(null);
  // Zero means not measured yet; the measuring effect waits for a real width.
  const [width, setWidth] = useState(0);
  const [cut, setCut] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  useLayoutEffect(() => {
    const m = measurer.current;
    if (!m || width === 0) return;
    m.textContent = 'X';
    const line = m.getBoundingClientRect().height;
    const fits = (shown: string) => {
      m.textContent = shown;
      // The half pixel absorbs fractional heights: with a 20 px line the limit is 60.5, so 60.2
      // passes and a fourth line at 80 does not.
      return m.getBoundingClientRect().height <= line * MAX_COLLAPSED_LINES + 0.5;
    };
    setCut(findCutIndex(text, fits));
    m.textContent = '';
  }, [text, width, style]);
  // The caller must attach both refs, or cut stays null and the text is drawn whole.
  return { box, measurer, cut };
}

/**
 * A long description cut after three lines with "… 展开" (and " 收起" when open), and, unless the text is
 * Simplified Chinese already, a "翻译" link that shows the content server's translation in place.
 */
export function TranslatableText({ text, style }: { text: string; style?: CSSProperties }) {
  const [expanded, setExpanded] = useState(false);
  const toggle = useMemo(() => new TranslationToggle(text), [text]);
  // Runs when the text changes or the view goes, so a translation still under way for the old text
  // is dropped.
  useEffect(() => () => toggle.dispose(), [toggle]);
  const busy = useObservable(toggle.busy);
  const showingTranslation = useObservable(toggle.showingTranslation);
  const translation = useObservable(toggle.translation);
  const main = showingTranslation ? translation : text;
  const { box, measurer, cut } = useCutIndex(main, style);
  // Judged on the original, not on what is shown, so the link back stays while a translation is
  // displayed.
  const simplified = isSimplifiedChinese(text);
  const toggleTranslation = () => toggle.toggle();

  const translatePart = (
    <span
      className="pluvo-text-link pluvo-translate-link"
      role="button"
      tabIndex={0}
      onClick={() => {
        toggleTranslation().catch(logFailure('translate'));
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') toggleTranslation().catch(logFailure('translate'));
      }}
    >
      {showingTranslation ? '显示原文' : '翻译'}
      {busy && <span className="pluvo-translate-busy" role="progressbar" aria-label="翻译中" />}
    </span>
  );
  // A cut of 0 is still a cut, hence the comparison with null rather than a truth test.
  const long = cut !== null;
  return (
    <div ref={box} className="pluvo-translatable-text" style={style}>
      <div ref={measurer} className="pluvo-translatable-measurer" aria-hidden="true" />
      <span className="pluvo-translatable-main">{long && !expanded ? main.slice(0, cut) : main}</span>
      {long && (
        <>
          {!expanded && ELLIPSIS}
          <span
            className="pluvo-text-link"
            role="button"
            tabIndex={0}
            onClick={() => setExpanded((e) => !e)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') setExpanded((e) => !e);
            }}
          >
            {expanded ? ` ${COLLAPSE}` : EXPAND}
          </span>
        </>
      )}
      {!simplified && (
        <>
          {long ? ' | ' : ' '}
          {translatePart}
        </>
      )}
    </div>
  );
}
