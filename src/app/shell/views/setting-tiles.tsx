import type { ReactNode } from 'react';
import { REMOTE_PRESS_KEYS, useRemoteFocusTarget } from '../focus/remote-focus.tsx';
import { useKeyLongPress, useLongPress } from './use-long-press.ts';
import './setting-tiles.css';

/** A card that holds one section of setting rows. */
export function SettingsSection({ children }: { children: ReactNode }) {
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

export interface SettingsSwitchTileProps {
  value: boolean;
  title: string;
  subtitle?: string;
  onChange: (value: boolean) => void;
}

/** A row with a switch; a tap anywhere on it asks for the opposite of the value it shows. */
export function SettingsSwitchTile({ value, title, subtitle, onChange }: SettingsSwitchTileProps) {
  const remote = useRemoteFocusTarget();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      className="pluvo-setting-tile"
      {...remote}
      onClick={() => onChange(!value)}
      onKeyDown={(event) => {
        // A remote's Select has no click of its own; a held key toggles once.
        if (event.key === 'Select' && !event.repeat) {
          event.preventDefault();
          onChange(!value);
        }
      }}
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

const noAction = () => undefined;

export interface SettingsListTileProps {
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  trailingText?: string;
  onTap?: () => void;
  onLongPress?: () => void;
  /** A Material Symbols name shown at the start. */
  leadingIcon?: string;
  chevron?: boolean;
  titleColor?: string;
}

/**
 * A row of a list: the leading icon, title and subtitle, and at its end the trailing view, the trailing
 * text and, when asked, a chevron. A press held 500 ms (a pointer's or a confirm key's) runs the long-press
 * action instead of the tap.
 */
export function SettingsListTile({
  title,
  subtitle,
  trailing,
  trailingText,
  onTap,
  onLongPress,
  leadingIcon,
  chevron,
  titleColor,
}: SettingsListTileProps) {
  const press = useLongPress(onTap, onLongPress);
  const heldKey = useKeyLongPress(REMOTE_PRESS_KEYS, onTap, onLongPress ?? noAction);
  const remote = useRemoteFocusTarget();
  const interactive = onTap !== undefined || onLongPress !== undefined;
  return (
    <div
      className="pluvo-setting-tile"
      role={interactive ? 'button' : undefined}
      tabIndex={interactive ? 0 : undefined}
      {...(interactive ? remote : {})}
      {...press}
      onContextMenu={(event) => {
        if (onLongPress) event.preventDefault();
      }}
      onKeyDown={(event) => {
        // With a long press the confirm key is held or released early, as a pointer is.
        if (onLongPress) heldKey.onKeyDown(event);
        else if (onTap && REMOTE_PRESS_KEYS.has(event.key) && !event.repeat) {
          event.preventDefault();
          onTap();
        }
      }}
      onKeyUp={onLongPress ? heldKey.onKeyUp : undefined}
      onBlur={onLongPress ? heldKey.onBlur : undefined}
    >
      {leadingIcon && (
        <span className="material-symbols-outlined pluvo-setting-tile-leading" aria-hidden="true">
          {leadingIcon}
        </span>
      )}
      <span className="pluvo-setting-tile-text">
        <span className="pluvo-setting-tile-title" style={titleColor ? { color: titleColor } : undefined}>
          {title}
        </span>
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

export interface SettingsRadioTileProps<T> {
  label: string;
  value: T;
  groupValue: T;
  onChange: (value: T) => void;
  enabled?: boolean;
  trailing?: ReactNode;
}

/** One choice of a group: its mark is filled while the group holds its value; a tap hands its value on. */
export function SettingsRadioTile<T>({
  label,
  value,
  groupValue,
  onChange,
  enabled = true,
  trailing,
}: SettingsRadioTileProps<T>) {
  const selected = Object.is(value, groupValue);
  const remote = useRemoteFocusTarget();
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      disabled={!enabled}
      className="pluvo-setting-tile pluvo-radio-tile"
      {...remote}
      onClick={() => onChange(value)}
      onKeyDown={(event) => {
        if (event.key === 'Select' && !event.repeat) {
          event.preventDefault();
          onChange(value);
        }
      }}
    >
      <span className="pluvo-radio-mark" data-on={selected ? '' : undefined} aria-hidden="true" />
      <span className="pluvo-setting-tile-text">
        <span className="pluvo-setting-tile-title">{label}</span>
      </span>
      {trailing}
    </button>
  );
}
