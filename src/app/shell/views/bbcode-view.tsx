import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { logFailure } from '../log-failure.ts';
import { parseBbcode, type BbcodeRun } from '../../../common/bbcode/bbcode-parse.ts';
import { isWebAddress } from '../../../common/platform/links.ts';
import { networkImageSource } from '../network-image.ts';
import { appNavigator } from '../routes/app-navigator.ts';
import { showConfirmDialog } from './confirm-dialog.ts';
import { Spinner } from './loading-indicator.tsx';
import { openExternalLink } from './open-external-link.ts';
import { ZoomableImage } from './zoomable-image.tsx';
import './bbcode-view.css';

/** Runs nested deeper than this are drawn flat, without their styles: hostile nesting cannot exhaust the page. */
const MAX_STYLE_DEPTH = 32;

const RUN_STYLES: Record<'bold' | 'italic' | 'underline' | 'strike', CSSProperties> = {
  bold: { fontWeight: 700 },
  italic: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline' },
  strike: { textDecorationLine: 'line-through' },
};

/** A hidden text: a solid bar of the text's size until tapped (or, with a mouse, hovered). */
export function SpoilerText({ text }: { text: string }) {
  const [revealed, setRevealed] = useState(false);
  return (
    <span
      className="pluvo-spoiler"
      data-revealed={revealed ? '' : undefined}
      role="button"
      tabIndex={0}
      aria-label={revealed ? undefined : '剧透内容，点按显示'}
      onClick={() => setRevealed((r) => !r)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          setRevealed((r) => !r);
        }
      }}
      onPointerEnter={(event) => {
        if (event.pointerType === 'mouse') setRevealed(true);
      }}
      onPointerLeave={(event) => {
        if (event.pointerType === 'mouse') setRevealed(false);
      }}
    >
      {text}
    </span>
  );
}

async function confirmAndOpen(url: string): Promise<void> {
  if (await showConfirmDialog(`是否打开链接：\n${url}`, '打开链接')) await openExternalLink(url);
}

function BbcodeLink({ url, children }: { url: string; children: ReactNode }) {
  // Only web addresses are links; anything else (javascript:, file:, …) stays plain text.
  if (!isWebAddress(url)) return <span className="pluvo-bbcode-inert-link">{children}</span>;
  return (
    <span
      className="pluvo-bbcode-link"
      role="link"
      tabIndex={0}
      onClick={() => {
        confirmAndOpen(url).catch(logFailure('open link'));
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') confirmAndOpen(url).catch(logFailure('open link'));
      }}
    >
      {children}
    </span>
  );
}

function FailedPicture() {
  return (
    <span className="pluvo-bbcode-picture-failed" data-picture-state="failed">
      <span className="material-symbols-outlined" aria-hidden="true">
        broken_image
      </span>
      图片加载失败
    </span>
  );
}

function showPictureViewer(source: string): void {
  appNavigator()
    .pushPopup({
      popup: 'dialog',
      view: (close) => (
        <div className="pluvo-picture-viewer" role="dialog" aria-modal="true">
          <ZoomableImage
            source={source}
            failed={<span className="pluvo-picture-viewer-failed">图片加载失败</span>}
          />
          <button type="button" className="pluvo-text-button" onClick={() => close()}>
            关闭
          </button>
        </div>
      ),
    })
    .catch(logFailure('picture viewer'));
}

function BbcodePicture({ url }: { url: string }) {
  // Only http(s) pictures load, and only through the host's image proxy.
  const source = isWebAddress(url) ? networkImageSource(url) : '';
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(source ? 'loading' : 'failed');
  if (state === 'failed') return <FailedPicture />;
  return (
    <span
      className="pluvo-bbcode-picture"
      data-picture-state={state}
      onClick={() => showPictureViewer(source)}
    >
      {state === 'loading' && (
        <span className="pluvo-bbcode-picture-loading">
          <Spinner size={20} />
        </span>
      )}
      <img
        src={source}
        alt=""
        draggable={false}
        style={state === 'loading' ? { position: 'absolute', opacity: 0, width: 1, height: 1 } : undefined}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </span>
  );
}

/**
 * The runs of a subtree as one flat list, without its styles, walked without recursion: what hostile
 * nesting below the depth limit holds still shows as text, spoilers, links and pictures.
 */
function flatRuns(runs: readonly BbcodeRun[]): BbcodeRun[] {
  const flat: BbcodeRun[] = [];
  const stack: BbcodeRun[] = [...runs].reverse();
  for (let run = stack.pop(); run; run = stack.pop()) {
    if (run.kind === 'styled') stack.push(...[...run.children].reverse());
    else if (run.kind === 'link')
      flat.push({ ...run, children: [{ kind: 'text', text: allText(run.children) }] });
    else flat.push(run);
  }
  return flat;
}

/** Every text below a list of runs, in order, walked without recursion. */
function allText(runs: readonly BbcodeRun[]): string {
  let text = '';
  const stack: BbcodeRun[] = [...runs].reverse();
  for (let run = stack.pop(); run; run = stack.pop()) {
    if (run.kind === 'text' || run.kind === 'spoiler') text += run.text;
    else if (run.kind === 'styled' || run.kind === 'link') stack.push(...[...run.children].reverse());
  }
  return text;
}

function renderRuns(runs: readonly BbcodeRun[], depth: number): ReactNode[] {
  const list = depth >= MAX_STYLE_DEPTH ? flatRuns(runs) : runs;
  return list.map((run, i) => renderRun(run, i, depth));
}

function renderRun(run: BbcodeRun, key: number, depth: number): ReactNode {
  switch (run.kind) {
    case 'text':
      return run.text;
    case 'styled':
      return (
        <span key={key} style={RUN_STYLES[run.style]} data-bbcode={run.style}>
          {renderRuns(run.children, depth + 1)}
        </span>
      );
    case 'spoiler':
      return <SpoilerText key={key} text={run.text} />;
    case 'link':
      return (
        <BbcodeLink key={key} url={run.url}>
          {renderRuns(run.children, depth + 1)}
        </BbcodeLink>
      );
    case 'image':
      return <BbcodePicture key={key} url={run.url} />;
    case 'empty':
      return null;
  }
}

export interface BbcodeViewProps {
  text: string;
  style?: CSSProperties;
  /** Around the text; 16 on every side when absent. */
  padding?: CSSProperties['padding'];
}

/**
 * A comment text in the comment editor's BBCode: bold, italic, underline and strike runs, spoilers,
 * links that ask before they open, and small pictures that open in a zoomable viewer. Everything is drawn
 * as React text and elements; nothing of the text is ever markup.
 */
export function BbcodeView({ text, style, padding }: BbcodeViewProps) {
  const runs = useMemo(() => parseBbcode(text), [text]);
  if (text === '') return <div className="pluvo-bbcode-empty">暂无内容</div>;
  return (
    <div className="pluvo-bbcode-view" style={{ padding: padding ?? 16 }}>
      <div className="pluvo-bbcode-text" style={style}>
        {renderRuns(runs, 0)}
      </div>
    </div>
  );
}
