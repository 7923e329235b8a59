/*
 * Builds the appearance page from cards that read and write the stored theme settings. Every
 * control observes its value and shows only that, so a write travels through storage before the
 * control changes. The theme mode, seed colour and navigation margin go through guardedWrite,
 * which logs a refused value; the plain on/off settings and the card style call their savers
 * directly. No card passes state to another, which lets them be moved or removed one by one.
 */
import { useObservable } from '../../shell/observable-hook.ts';
import { logFailure } from '../../shell/log-failure.ts';
import {
  isDynamic,
  NAVBAR_MARGIN_RANGE,
  navbarBottomMargin,
  saveIsDynamic,
  saveNavbarBottomMargin,
  saveStyleColor,
  saveThemeMode,
  saveUseHomePlayHistoryQuickEntry,
  saveUseHomeWatchQuickEntry,
  saveUseOldUI,
  saveUseSystemFont,
  styleColor,
  themeMode,
  useHomePlayHistoryQuickEntry,
  useHomeWatchQuickEntry,
  useOldUI,
  useSystemFont,
} from '../../shell/storage/theme-settings.ts';
import type { ObservableValue } from '../../../common/observable.ts';
import { cssColor } from '../../shell/theme/css-color.ts';
import { BangumiCardTile } from '../../shell/views/bangumi-card-tile.tsx';
import { CompactSeriesCard } from '../../shell/views/series-cards.tsx';
import {
  DividedRows,
  SettingsRadioTile,
  SettingsSection,
  SettingsSwitchTile,
  ThinDivider,
} from '../../shell/views/setting-tiles.tsx';
import { SettingsPageFrame } from '../frame/settings-page-frame.tsx';
import { STYLE_SWATCHES } from './style-swatches.ts';
import './theme-settings.css';

/**
 * Label first, then the number stored as the theme mode; the numbers also serve as React keys, so
 * they must stay distinct.
 */
const MODES: readonly [string, number][] = [
  ['跟随系统', 0],
  ['浅色模式', 1],
  ['深色模式', 2],
];

/** A writer that refuses a value logs it; the row goes on showing the stored one. */
function guardedWrite<T>(what: string, write: (value: T) => void): (value: T) => void {
  // The wrapper catches only what write throws while it runs; a rejected promise from an
  // asynchronous writer would pass it by. Without the catch, the error would escape into the event
  // handler.
  return (value) => {
    try {
      write(value);
    } catch (error) {
      // logFailure returns a handler, as used in a promise's catch elsewhere, so it is called here
      // at once with the error.
      logFailure(what)(error);
    }
  };
}

function ModeCard() {
  const mode = useObservable(themeMode);
  return (
    <SettingsSection>
      <div role="radiogroup" aria-label="主题模式">
        <DividedRows
          rows={MODES.map(([label, value]) => (
            <SettingsRadioTile
              key={value}
              label={label}
              value={value}
              groupValue={mode}
              onChange={guardedWrite('saveThemeMode', saveThemeMode)}
            />
          ))}
        />
      </div>
    </SettingsSection>
  );
}

function Swatches() {
  const chosen = useObservable(styleColor);
  return (
    <div className="theme-swatches" role="radiogroup" aria-label="主题色">
      {STYLE_SWATCHES.map((argb) => {
        // Exact comparison of ARGB numbers: a stored colour that is not among the swatches leaves
        // all of them unchecked. The number is also the React key, so the list must hold no colour
        // twice.
        const on = argb === chosen;
        // One CSS text serves as both background and accessible name, as the button has no text of
        // its own beyond a hidden tick.
        const colour = cssColor(argb);
        return (
          <button
            key={argb}
            type="button"
            role="radio"
            aria-checked={on}
            aria-label={colour}
            className="theme-swatch"
            style={{ background: colour }}
            onClick={() => guardedWrite('saveStyleColor', saveStyleColor)(argb)}
          >
            {on && (
              <span className="material-symbols-outlined" aria-hidden="true">
                check
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}

function ColourCard() {
  // While dynamic colour is on, the swatches are not rendered at all. The saved seed colour isn't
  // touched by the switch, so the same swatch is marked when they return.
  const dynamic = useObservable(isDynamic);
  return (
    <SettingsSection>
      <SettingsSwitchTile value={dynamic} title="动态取色" onChange={saveIsDynamic} />
      {!dynamic && (
        <>
          <ThinDivider />
          <Swatches />
        </>
      )}
    </SettingsSection>
  );
}

/**
 * The oldUI prop says which style this preview stands for, not which one is active; selected
 * carries that.
 */
function Preview({ selected, oldUI }: { selected: boolean; oldUI: boolean }) {
  const title = oldUI ? '简洁模式' : '详细模式';
  const tagline = oldUI ? '性能较好' : '性能适中';
  // The sample card inside is inert, so its own links or buttons take neither focus nor clicks,
  // and a press anywhere on it reaches this radio button. The empty image and zero counts are
  // sample data; the title and tagline name the style.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={title}
      className="theme-card-preview"
      data-selected={selected ? '' : undefined}
      onClick={() => saveUseOldUI(oldUI)}
    >
      <span className="theme-card-preview-inner" inert>
        {oldUI ? (
          <CompactSeriesCard
            image=""
            title={title}
            subtitle={tagline}
            status=""
            episode={0}
            episodesTotal={0}
          />
        ) : (
          <BangumiCardTile
            image=""
            title={title}
            tagline={tagline}
            status=""
            episode={0}
            episodesTotal={0}
            seriesId="0"
          />
        )}
      </span>
    </button>
  );
}

function CardStyleCard() {
  // One boolean feeds both previews, once negated, so exactly one is selected: false marks the
  // detailed card, true the compact one.
  const oldUI = useObservable(useOldUI);
  return (
    <SettingsSection>
      <h2 className="theme-heading">卡片样式</h2>
      <ThinDivider />
      <div className="theme-card-previews" role="radiogroup" aria-label="卡片样式">
        <Preview selected={!oldUI} oldUI={false} />
        <Preview selected={oldUI} oldUI />
      </div>
    </SettingsSection>
  );
}

function StoredSwitch({
  title,
  subtitle,
  setting,
  write,
}: {
  title: string;
  subtitle: string;
  setting: ObservableValue<boolean>;
  write: (value: boolean) => void;
}) {
  // The subscription lives in the row and not in OtherCard, so flipping one switch redraws that
  // row without the others, and OtherCard needs no hooks.
  const on = useObservable(setting);
  return <SettingsSwitchTile value={on} title={title} subtitle={subtitle} onChange={write} />;
}

function NavbarMarginRow() {
  const margin = useObservable(navbarBottomMargin);
  // The slider and the reset button share this guarded writer, so a refused margin is logged the
  // same way from either.
  const write = guardedWrite('saveNavbarBottomMargin', saveNavbarBottomMargin);
  // The same range limits the slider and the value shown, and its lower end is what the reset
  // button writes.
  const { min, max } = NAVBAR_MARGIN_RANGE;
  // Only what is shown is held in range: a stored value outside it stays until the user moves the slider.
  const shown = Math.min(Math.max(margin, min), max);
  // A range input reports its value as text, hence the Number call. With step "any" the result can
  // be a fraction, so the writer must not count on whole numbers.
  return (
    <div className="theme-margin">
      <h2 className="theme-heading">导航边距</h2>
      <span className="theme-note">底部导航栏底部的距离</span>
      <div className="theme-margin-line">
        <input
          type="range"
          className="pluvo-slider"
          min={min}
          max={max}
          step="any"
          value={shown}
          aria-label="导航边距"
          onChange={(event) => write(Number(event.target.value))}
        />
        <button
          type="button"
          className="pluvo-icon-button"
          aria-label="重置"
          title="默认值: 25"
          onClick={() => write(min)}
        >
          <span className="material-symbols-outlined" aria-hidden="true">
            restart_alt
          </span>
        </button>
      </div>
    </div>
  );
}

function OtherCard() {
  // StoredSwitch is used for the three plain booleans; the margin has its own row because its
  // value is a number that needs a slider and a reset.
  return (
    <SettingsSection>
      <DividedRows
        rows={[
          <StoredSwitch
            key="font"
            title="系统字体"
            subtitle="使用系统默认字体"
            setting={useSystemFont}
            write={saveUseSystemFont}
          />,
          <StoredSwitch
            key="history"
            title="观看记录"
            subtitle="首页显示观看记录快捷入口"
            setting={useHomePlayHistoryQuickEntry}
            write={saveUseHomePlayHistoryQuickEntry}
          />,
          <StoredSwitch
            key="watch"
            title="追番列表"
            subtitle="首页显示追番列表快捷入口"
            setting={useHomeWatchQuickEntry}
            write={saveUseHomeWatchQuickEntry}
          />,
          <NavbarMarginRow key="margin" />,
        ]}
      />
    </SettingsSection>
  );
}

/**
 * "/theme_settings": the theme mode, the seed colour, the card style, the font, the home page's quick
 * entries and the bottom bar's distance. The app's root follows the theme settings, so every open page
 * takes a change at once.
 */
export function ThemeSettingsPage() {
  // The cards take no props, as each one subscribes to the settings it shows; this component
  // itself doesn't redraw when a setting changes.
  return (
    <SettingsPageFrame route="/theme_settings" title="外观设置">
      <ModeCard />
      <ColourCard />
      <CardStyleCard />
      <OtherCard />
    </SettingsPageFrame>
  );
}
