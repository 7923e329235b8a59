import type { PillNavItem } from '../../shell/back/pill-nav-bar.tsx';
import { collectStatus, type CollectType } from '../../shell/collect-status.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { appNavigator } from '../../shell/routes/app-navigator.ts';
import { ThinDivider } from '../../shell/views/setting-tiles.tsx';
import { showTitledBottomSheet } from '../../shell/views/sheets.tsx';
import './collect-menu.css';

/** The three collections, in the order the sheets list them. */
export const COLLECT_ENTRIES: readonly { type: CollectType; label: string }[] = [
  { type: 0, label: '我想看的' },
  { type: 1, label: '我在看的' },
  { type: 2, label: '我看过的' },
];

/** Closes the sheet, then runs the action. */
export function closeThen(action: () => Promise<void>): void {
  appNavigator().pop();
  action().catch(logFailure('collect'));
}

function Entry({ label, danger, onTap }: { label: string; danger?: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="detail-collect-entry"
      data-danger={danger ? '' : undefined}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** "标记为...": the two other collections and "取消收藏", for a collected series. */
export function showCollectMenu(id: number): void {
  const current = collectStatus().collectTypeOf(id).value;
  const rows = COLLECT_ENTRIES.filter((entry) => entry.type !== current).map((entry) => (
    <div key={entry.type}>
      <Entry
        label={entry.label}
        onTap={() => closeThen(() => collectStatus().changeCollect(id, entry.type))}
      />
      <ThinDivider />
    </div>
  ));
  showTitledBottomSheet(
    <div className="detail-collect-list">
      {rows}
      <Entry label="取消收藏" danger onTap={() => closeThen(() => collectStatus().cancelCollect(id))} />
    </div>,
    '标记为...',
    { maxHeight: 250 },
  );
}

/** "收藏到...": the three collections, for a series not yet collected. */
export function showCollectSheet(id: number): void {
  showTitledBottomSheet(
    <div className="detail-collect-list">
      {COLLECT_ENTRIES.map((entry, i) => (
        <div key={entry.type}>
          {i > 0 && <ThinDivider />}
          <Entry
            label={entry.label}
            onTap={() => closeThen(() => collectStatus().changeCollect(id, entry.type))}
          />
        </div>
      ))}
    </div>,
    '收藏到...',
    { maxHeight: 250 },
  );
}

/**
 * A page bar's collect item: "标记为..." for a collected series (the menu), else "收藏" (the sheet). While
 * a change of the series runs, a tap opens nothing: the change under way decides what is shown.
 */
export function useCollectItem(id: number): PillNavItem {
  const collected = useObservable(collectStatus().collectedOf(id));
  const changing = useObservable(collectStatus().changingOf(id));
  const open = collected ? showCollectMenu : showCollectSheet;
  return {
    icon: collected ? 'bookmark_added' : 'bookmark_add',
    label: collected ? '标记为...' : '收藏',
    onTap: () => {
      if (!changing) open(id);
    },
  };
}
