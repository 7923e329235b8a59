import type { ReactNode } from 'react';
import { appNavigator } from '../routes/app-navigator.ts';
import { SwipePages, TabStrip, clampTabIndex, useTabIndex, type PanelTab } from './side-panel-tabs.tsx';
import { closeCurrentToast, toastQueue } from './toast-queue.ts';
import { logFailure } from '../log-failure.ts';
import './sheets.css';

/** The toolkit's default barrier: the page behind is dimmed. */
const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';
const TRANSPARENT = 'transparent';

function CloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button type="button" className="pluvo-icon-button" aria-label="关闭" onClick={onClose}>
      <span className="material-symbols-outlined">close</span>
    </button>
  );
}

function Sheet({
  maxWidth,
  maxHeight,
  heightRatio,
  children,
}: {
  maxWidth: number | null;
  maxHeight: number | null;
  heightRatio: number;
  children: ReactNode;
}) {
  const limits = [`${heightRatio * 100}vh`];
  if (maxHeight !== null && Number.isFinite(maxHeight)) limits.push(`${maxHeight}px`);
  return (
    <section
      className="pluvo-sheet"
      role="dialog"
      aria-modal="true"
      style={{
        maxWidth: maxWidth === null ? undefined : `${maxWidth}px`,
        maxHeight: limits.length > 1 ? `min(${limits.join(', ')})` : limits[0],
      }}
    >
      {children}
    </section>
  );
}

export interface TitledBottomSheetOptions {
  /** Null for no bound; 600 by default. */
  maxWidth?: number | null;
  maxHeight?: number;
  /** The barrier's CSS colour; by default the page behind is dimmed. */
  barrierColor?: string;
  /** The sheet's greatest share of the screen height. */
  heightRatio?: number;
}

/**
 * A bottom sheet with a title row and a close button over the content; returns at once, with what closes
 * this sheet (and nothing else) when its work is done.
 */
export function showTitledBottomSheet(
  content: ReactNode,
  title: string,
  options: TitledBottomSheetOptions = {},
): () => void {
  const navigator = appNavigator();
  let closeSheet: (() => void) | null = null;
  let closed = false;
  const shown = navigator.pushPopup({
    popup: 'sheet',
    barrierColor: options.barrierColor ?? DEFAULT_BARRIER,
    view: (close) => {
      closeSheet = () => close();
      return (
        <Sheet
          maxWidth={options.maxWidth === undefined ? 600 : options.maxWidth}
          maxHeight={options.maxHeight ?? null}
          heightRatio={options.heightRatio ?? 0.5}
        >
          <header className="pluvo-sheet-header pluvo-sheet-header-compact">
            <span className="pluvo-sheet-title">{title}</span>
            <CloseButton
              onClose={() => {
                // The navigator's back step: a showing toast goes first.
                if (toastQueue.current.value !== null) closeCurrentToast();
                else close();
              }}
            />
          </header>
          <div className="pluvo-sheet-body">{content}</div>
        </Sheet>
      );
    },
  });
  shown.catch(logFailure('the bottom sheet')).finally(() => {
    closed = true;
  });
  return () => {
    if (!closed) closeSheet?.();
  };
}

function TabbedSheet({
  initialIndex,
  tabs,
  close,
}: {
  initialIndex: number;
  tabs: readonly PanelTab[];
  close: () => void;
}) {
  const [index, setIndex] = useTabIndex(initialIndex, tabs.length);
  return (
    <>
      <header className="pluvo-sheet-header">
        <TabStrip tabs={tabs} index={index} onSelect={setIndex} />
        <CloseButton onClose={close} />
      </header>
      <SwipePages tabs={tabs} index={index} onSwipe={setIndex} moveMs={300} />
    </>
  );
}

/** A bottom sheet with a tab strip over swipeable pages, over a transparent barrier; returns at once. */
export function showTabbedBottomSheet(
  initialIndex: number,
  tabs: readonly PanelTab[],
  maxHeight: number,
): void {
  const start = clampTabIndex(initialIndex, tabs.length);
  const shown = appNavigator().pushPopup({
    popup: 'sheet',
    barrierColor: TRANSPARENT,
    view: (close) => (
      <Sheet maxWidth={null} maxHeight={maxHeight} heightRatio={0.9}>
        <TabbedSheet initialIndex={start} tabs={tabs} close={() => close()} />
      </Sheet>
    ),
  });
  shown.catch(logFailure('the tabbed bottom sheet'));
}
