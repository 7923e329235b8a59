import type { ReactNode } from 'react';
import { PillNavBar } from '../back/pill-nav-bar.tsx';
import { currentTextTheme } from '../theme/current-theme.ts';
import { dialogLayer, dismissCustomDialog } from './side-panel-layer.ts';
import { SwipePages, TabStrip, clampTabIndex, useTabIndex, type PanelTab } from './side-panel-tabs.tsx';
import './side-panel.css';

const PANEL_BACK_ITEMS = [{ icon: 'arrow_back', label: '返回', onTap: dismissCustomDialog }] as const;

/** The panel box at the right edge: the given width for its content, plus the screen's right inset. */
function PanelBox({ width, safeArea, children }: { width: number; safeArea: boolean; children: ReactNode }) {
  return (
    <aside
      className="pluvo-side-panel"
      data-safe-area={safeArea ? '' : undefined}
      style={{ width: `calc(${width}px + env(safe-area-inset-right, 0px))` }}
      onClick={(event) => event.stopPropagation()}
    >
      {children}
    </aside>
  );
}

function PanelTitle({ title }: { title: string }) {
  const style = currentTextTheme().titleMedium;
  return (
    <header className="pluvo-side-panel-header">
      <span style={{ fontSize: style.fontSize, fontWeight: style.fontWeight }}>{title}</span>
    </header>
  );
}

function TitledPanel({
  body,
  title,
  width,
  backBar,
}: {
  body: ReactNode;
  title: string;
  width: number;
  backBar: boolean;
}) {
  return (
    <PanelBox width={width} safeArea>
      <div className="pluvo-side-panel-column">
        <PanelTitle title={title} />
        <div className="pluvo-side-panel-body">{body}</div>
      </div>
      {backBar && <PillNavBar items={PANEL_BACK_ITEMS} />}
    </PanelBox>
  );
}

/**
 * A full-height panel at the right edge with a title, the body and a "返回" bar; returns at once, with
 * what closes this panel (and nothing else).
 */
export function showSidePanel(body: ReactNode, title: string, width: number): () => void {
  const id = dialogLayer.show({
    view: () => <TitledPanel body={body} title={title} width={width} backBar />,
  });
  return () => dialogLayer.close(id);
}

/** The width of every TV panel: a third of the window, 350 to 450 wide. */
export function tvPanelWidth(windowWidth: number = window.innerWidth): number {
  return Math.min(450, Math.max(350, windowWidth / 3));
}

/** The same panel for the TV pages, without the on-screen back item (the remote's back key closes it). */
export function showTvSidePanel(body: ReactNode, title: string, width: number): void {
  dialogLayer.show({ view: () => <TitledPanel body={body} title={title} width={width} backBar={false} /> });
}

function TabbedPanel({
  initialIndex,
  tabs,
  width,
  closeInHeader,
}: {
  initialIndex: number;
  tabs: readonly PanelTab[];
  width: number;
  closeInHeader: boolean;
}) {
  const [index, setIndex] = useTabIndex(initialIndex, tabs.length);
  return (
    <PanelBox width={width} safeArea={false}>
      <div className="pluvo-side-panel-column">
        <header className="pluvo-side-panel-header pluvo-side-panel-tab-header">
          <TabStrip tabs={tabs} index={index} onSelect={setIndex} />
          {closeInHeader && (
            <button
              type="button"
              className="pluvo-icon-button"
              aria-label="关闭"
              onClick={dismissCustomDialog}
            >
              <span className="material-symbols-outlined">close</span>
            </button>
          )}
        </header>
        <SwipePages tabs={tabs} index={index} onSwipe={setIndex} moveMs={10} />
      </div>
      {!closeInHeader && <PillNavBar items={PANEL_BACK_ITEMS} />}
    </PanelBox>
  );
}

export interface TabbedSidePanelOptions {
  /** A close button in the header instead of the "返回" bar. */
  closeInHeader?: boolean;
}

/** A right-side panel whose body is a tab strip over swipeable pages; returns at once. */
export function showTabbedSidePanel(
  initialIndex: number,
  tabs: readonly PanelTab[],
  width: number,
  options: TabbedSidePanelOptions = {},
): void {
  const start = clampTabIndex(initialIndex, tabs.length);
  dialogLayer.show({
    view: () => (
      <TabbedPanel
        initialIndex={start}
        tabs={tabs}
        width={width}
        closeInHeader={options.closeInHeader ?? false}
      />
    ),
  });
}
