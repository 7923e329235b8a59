import { useEffect, useState } from 'react';
import { closeThen, COLLECT_ENTRIES } from '../../account/collect/collect-menu.tsx';
import { collectStatus } from '../../shell/collect-status.ts';
import { ObservableFocusNode } from '../../shell/focus/observable-focus-node.ts';
import { FOCUS_SCOPE_ATTRIBUTE } from '../../shell/focus/spatial-navigation.ts';
import { ThinDivider } from '../../shell/views/setting-tiles.tsx';
import { showTitledBottomSheet } from '../../shell/views/sheets.tsx';
import { TvListRow } from '../../shell/views/tv-list-row.tsx';

interface SheetRow {
  label: string;
  run: () => Promise<void>;
}

function Row({ row, node }: { row: SheetRow; node: ObservableFocusNode }) {
  return <TvListRow title={row.label} focusNode={node} leading={null} onTap={() => closeThen(row.run)} />;
}

/**
 * The rows of a collect sheet, within a focus scope: the first takes the focus when the sheet opens and the
 * control that opened it gets it back when the sheet goes, so the remote's arrows always have a start.
 */
function SheetRows({ rows, opener }: { rows: readonly SheetRow[]; opener: ObservableFocusNode }) {
  const [nodes] = useState(() => rows.map(() => new ObservableFocusNode()));
  useEffect(() => {
    nodes[0]?.requestFocus();
    return () => opener.requestFocus();
  }, [nodes, opener]);
  return (
    <div className="tv-collect-rows" {...{ [FOCUS_SCOPE_ATTRIBUTE]: '' }}>
      {rows.map((row, i) => (
        <div key={row.label}>
          {i > 0 && <ThinDivider />}
          <Row row={row} node={nodes[i]!} />
        </div>
      ))}
    </div>
  );
}

/** "收藏到...": the three collections, for a series not yet collected. */
export function showTvCollectSheet(id: number, opener: ObservableFocusNode): void {
  const rows = COLLECT_ENTRIES.map((entry) => ({
    label: entry.label,
    run: () => collectStatus().changeCollect(id, entry.type),
  }));
  showTitledBottomSheet(<SheetRows rows={rows} opener={opener} />, '收藏到...', { maxHeight: 250 });
}

/** "标记为...": the two other collections and "取消收藏", for a collected series. */
export function showTvCollectMenu(id: number, opener: ObservableFocusNode): void {
  const current = collectStatus().collectTypeOf(id).value;
  const rows: SheetRow[] = COLLECT_ENTRIES.filter((entry) => entry.type !== current).map((entry) => ({
    label: entry.label,
    run: () => collectStatus().changeCollect(id, entry.type),
  }));
  rows.push({ label: '取消收藏', run: () => collectStatus().cancelCollect(id) });
  showTitledBottomSheet(<SheetRows rows={rows} opener={opener} />, '标记为...', { maxHeight: 250 });
}
