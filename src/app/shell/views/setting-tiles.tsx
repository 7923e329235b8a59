import type { ReactNode } from 'react';
import './setting-tiles.css';

/** A card that holds one section of setting rows. */
export function SettingsSectionCard({ children }: { children: ReactNode }) {
  return <section className="pluvo-settings-card">{children}</section>;
}

/** The thin line between two rows of a card. */
export function ThinDivider() {
  return <hr className="pluvo-thin-divider" />;
}

/** The rows of a card with a divider between each two. */
export function DividedRows({ rows }: { rows: readonly ReactNode[] }) {
  return (
    <>
      {rows.map((row, i) => (
        <div key={i} className="pluvo-settings-row-slot">
          {i > 0 && <ThinDivider />}
          {row}
        </div>
      ))}
    </>
  );
}

export interface SwitchSettingTileProps {
  value: boolean;
  title: string;
  subtitle?: string;
  onChange: (value: boolean) => void;
}

/** A row with a switch; a tap anywhere on it asks for the opposite of the value it shows. */
export function SwitchSettingTile({ value, title, subtitle, onChange }: SwitchSettingTileProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      className="pluvo-setting-tile"
      onClick={() => onChange(!value)}
    >
      <span className="pluvo-setting-tile-text">
        <span className="pluvo-setting-tile-title">{title}</span>
        {subtitle !== undefined && <span className="pluvo-setting-tile-subtitle">{subtitle}</span>}
      </span>
      <span className="pluvo-switch" data-on={value ? '' : undefined} aria-hidden="true">
        <span className="pluvo-switch-thumb" />
      </span>
    </button>
  );
}

export interface ListSettingTileProps {
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  trailingText?: string;
  onTap?: () => void;
  chevron?: boolean;
}

/** A row of a list; at its end the trailing view, the trailing text and, when asked, a chevron. */
export function ListSettingTile({
  title,
  subtitle,
  trailing,
  trailingText,
  onTap,
  chevron,
}: ListSettingTileProps) {
  return (
    <div
      className="pluvo-setting-tile"
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={(event) => {
        if (onTap && (event.key === 'Enter' || event.key === ' ')) {
          event.preventDefault();
          onTap();
        }
      }}
    >
      <span className="pluvo-setting-tile-text">
        <span className="pluvo-setting-tile-title">{title}</span>
        {subtitle !== undefined && <span className="pluvo-setting-tile-subtitle">{subtitle}</span>}
      </span>
      <span className="pluvo-setting-tile-trailing">
        {trailing}
        {trailingText !== undefined && <span className="pluvo-setting-tile-subtitle">{trailingText}</span>}
        {chevron && (
          <span className="material-symbols-outlined pluvo-setting-tile-chevron" aria-hidden="true">
            chevron_right
          </span>
        )}
      </span>
    </div>
  );
}
