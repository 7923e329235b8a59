/*
 * Shows danmaku rows as a virtual list: a spacer as tall as the whole list gives the scrollbar its
 * range, and absolutely positioned rows are built just for the visible slice and a margin around
 * it. Scroll events store the offset and viewport height in state, and the next render computes
 * the slice from them. Each row's time menu keeps its own open flag and reports a jump upwards,
 * where the time is cut to whole seconds, so 83.7 becomes 83.
 */
import { useState, type UIEvent } from 'react';
import { SettingsListTile, SettingsSection, ThinDivider } from '../../../shell/views/setting-tiles.tsx';
import { formatSecondsHms, type DanmakuListRow } from './danmaku-list-rows.ts';

/**
 * Pixels per row, divider included. Spacer height, row positions and slice bounds all use it, so a
 * change in the row's styling has to keep to this height.
 */
const ROW_HEIGHT = 57;
/**
 * Extra rows built above and below the viewport, so a short scroll meets finished rows before the
 * next render.
 */
const OVERSCAN = 8;
const EMPTY_PICTURE = new URL('../../../../../assets/images/empty.svg', import.meta.url).href;

function TimeMenu({ seconds, onJump }: { seconds: number; onJump: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <span className="pluvo-danmaku-list-time">
      {formatSecondsHms(seconds)}
      <span className="pluvo-danmaku-list-menu">
        <button
          type="button"
          className="pluvo-icon-button"
          style={{ width: 24, height: 24, padding: 0 }}
          title="菜单"
          aria-label="菜单"
          onClick={(event) => {
            // Keeps the click from also reaching handlers on the elements around the menu.
            event.stopPropagation();
            setOpen(!open);
          }}
        >
          <span className="material-symbols-outlined" style={{ fontSize: 16, color: 'grey' }}>
            more_vert
          </span>
        </button>
        {open && (
          <span className="pluvo-danmaku-list-menu-popup" role="menu">
            <button
              type="button"
              role="menuitem"
              onClick={() => {
                setOpen(false);
                onJump();
              }}
            >
              跳转
            </button>
          </span>
        )}
      </span>
    </span>
  );
}

/** One source's danmaku in time order; only the rows in view are built. */
export function DanmakuListPage({
  rows,
  onJump,
}: {
  rows: readonly DanmakuListRow[];
  onJump: (seconds: number) => void;
}) {
  const [scrollTop, setScrollTop] = useState(0);
  // Used until the first scroll event brings the measured height.
  const [height, setHeight] = useState(600);
  // This return has to stay below the hooks, which React needs called in the same order on every
  // render.
  if (rows.length === 0) {
    return (
      <div className="pluvo-danmaku-list-page">
        <SettingsSection>
          <div className="pluvo-danmaku-list-empty">
            <img src={EMPTY_PICTURE} alt="" width={120} height={100} />
            <span>空空如也</span>
          </div>
        </SettingsSection>
      </div>
    );
  }
  // With scrollTop 570 and height 600, first is 10 - 8 = 2 and last is 21 + 8 = 29, exclusive, so
  // rows 2 to 28 are built.
  const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(rows.length, Math.ceil((scrollTop + height) / ROW_HEIGHT) + OVERSCAN);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    setScrollTop(event.currentTarget.scrollTop);
    setHeight(event.currentTarget.clientHeight);
  };
  return (
    <div className="pluvo-danmaku-list-page">
      <SettingsSection>
        <div className="pluvo-danmaku-list" onScroll={onScroll} data-rows={rows.length}>
          <div style={{ position: 'relative', height: rows.length * ROW_HEIGHT }}>
            {rows.slice(first, last).map((row, i) => {
              // Position in the full list, not in the slice; it sets the row's top and keeps its
              // key stable while scrolling.
              const index = first + i;
              return (
                <div
                  key={index}
                  className="pluvo-danmaku-list-row"
                  style={{
                    position: 'absolute',
                    top: index * ROW_HEIGHT,
                    left: 0,
                    right: 0,
                    height: ROW_HEIGHT,
                  }}
                >
                  <SettingsListTile
                    title={row.text}
                    trailing={
                      <TimeMenu seconds={row.seconds} onJump={() => onJump(Math.trunc(row.seconds))} />
                    }
                  />
                  {index < rows.length - 1 && <ThinDivider />}
                </div>
              );
            })}
          </div>
        </div>
      </SettingsSection>
    </div>
  );
}
