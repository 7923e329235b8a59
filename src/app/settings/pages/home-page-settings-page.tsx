/*
 * Sets which page the app starts on and whether the picture section is available. Two stored
 * values work together: homepage, 0 or 1, and closePh, which disables option 1 while true. The
 * radio tiles write homepage directly, while the menu goes through togglePictureSection, which
 * keeps the start page from staying on a closed section.
 */
import { useState } from 'react';
import { useObservable } from '../../shell/observable-hook.ts';
import { closePh, homepage, saveClosePh, saveHomepage } from '../../shell/storage/home-page-settings.ts';
import { SettingsRadioTile, ThinDivider } from '../../shell/views/setting-tiles.tsx';
import { SettingsCard, SettingsPageFrame } from '../frame/settings-page-frame.tsx';
import './settings-pages.css';

/** Switches the picture section off (moving the start page off it first) or on again. */
export function togglePictureSection(): void {
  // Switching the section on leaves homepage alone: a start page that was moved to 0 earlier
  // doesn't go back to 1.
  if (closePh.value) {
    saveClosePh(false);
    return;
  }
  saveClosePh(true);
  // With homepage at 1, closing the section ends with closePh true and homepage 0. A homepage of 0
  // is not written again.
  if (homepage.value === 1) saveHomepage(0);
}

function GalleryMenu({ closed }: { closed: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <span className="settings-row-menu">
      <button
        type="button"
        className="pluvo-icon-button settings-menu-button"
        aria-label="菜单"
        title="菜单"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <span className="material-symbols-outlined" aria-hidden="true">
          more_vert
        </span>
      </button>
      {open ? (
        <span className="settings-menu" role="menu">
          <button
            type="button"
            role="menuitem"
            onClick={() => {
              // The menu closes first, and its item is removed with it; the next opening shows the
              // opposite label, as closed comes from the observed closePh.
              setOpen(false);
              togglePictureSection();
            }}
          >
            {closed ? '启用' : '禁用'}
          </button>
        </span>
      ) : null}
    </span>
  );
}

/** "/homepage_settings": the page the app opens on, and whether the picture section exists at all. */
export function HomePageSettingsPage() {
  const home = useObservable(homepage);
  const closed = useObservable(closePh);
  return (
    <SettingsPageFrame route="/homepage_settings" title="主页设置">
      <SettingsCard>
        <div role="radiogroup" aria-label="启动页">
          <SettingsRadioTile label="番剧" value={0} groupValue={home} onChange={saveHomepage} />
          <ThinDivider />
          <div className="settings-radio-with-menu">
            <SettingsRadioTile
              label="画廊"
              value={1}
              groupValue={home}
              onChange={saveHomepage}
              enabled={!closed}
            />
            <GalleryMenu closed={closed} />
          </div>
        </div>
      </SettingsCard>
    </SettingsPageFrame>
  );
}
