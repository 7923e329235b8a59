import type { ObservableFocusNode } from '../focus/observable-focus-node.ts';
import { FocusTile, pillRadius } from './focus-tile.tsx';

/** The faint white of an unfocused TV button or card. */
export const TV_UNFOCUSED_FILL = 'rgba(255, 255, 255, 0.12)';

export interface TvPillButtonProps {
  label: string;
  icon?: string;
  focusNode: ObservableFocusNode;
  onTap: () => void;
  onFocusChange?: (focused: boolean) => void;
  selected?: boolean;
}

/** A pill-shaped TV button: white with black text while focused or selected, else white text. */
export function TvPillButton({ label, icon, focusNode, onTap, onFocusChange, selected }: TvPillButtonProps) {
  return (
    <FocusTile
      focusNode={focusNode}
      radius={pillRadius}
      unfocusedFill={TV_UNFOCUSED_FILL}
      highlighted={selected === true}
      onActivate={onTap}
      onFocusChange={onFocusChange}
      className="pluvo-tv-pill"
      label={label}
    >
      {(focused) => (
        <span className="pluvo-tv-pill-content" data-dark={focused || selected ? '' : undefined}>
          {icon && (
            <span className="material-symbols-outlined" aria-hidden="true">
              {icon}
            </span>
          )}
          <span>{label}</span>
        </span>
      )}
    </FocusTile>
  );
}
