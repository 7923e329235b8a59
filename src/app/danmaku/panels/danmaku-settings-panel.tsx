import { useState } from 'react';
import type { DanmakuPanelPage } from './danmaku-panel-page.ts';
import { DanmakuSettingsCards, sourceCountsOf } from './danmaku-settings-rows.tsx';
import './danmaku-panels.css';

/** The body of the TV player's "弹幕设置" panel: every danmaku setting as a row for remote keys. */
export function DanmakuSettingsPanel({ page }: { page: DanmakuPanelPage }) {
  // The counts stay as they were when the panel opened.
  const [counts] = useState(() => sourceCountsOf(page));
  return <DanmakuSettingsCards page={page} counts={counts} sliders="keys" />;
}
