/*
 * Draws one focusable list row, with its leading content, title and optional subtitle inside a
 * focus tile. The tile owns the focus state and passes it to the content, which switches its
 * colours and chevron by it; activation goes straight to the caller's onTap.
 */
import type { ReactNode } from 'react';
import type { ObservableFocusNode } from '../focus/observable-focus-node.ts';
import { FocusTile } from './focus-tile.tsx';

export interface TvListRowProps {
  title: string;
  /**
   * Leave it undefined for a row without a second line.
   */
  subtitle?: string;
  /**
   * Drawn as given; it is not told about the focus.
   */
  leading: ReactNode;
  focusNode: ObservableFocusNode;
  onTap: () => void;
}

/** A TV list row: dark text on white with a chevron while focused, light text otherwise. */
export function TvListRow({ title, subtitle, leading, focusNode, onTap }: TvListRowProps) {
  return (
    <FocusTile
      focusNode={focusNode}
      radius={10}
      unfocusedFill="transparent"
      onActivate={onTap}
      className="pluvo-tv-row"
      label={title}
    >
      {(focused) => (
        <span className="pluvo-tv-row-content" data-dark={focused ? '' : undefined}>
          <span className="pluvo-tv-row-leading">{leading}</span>
          <span className="pluvo-tv-row-text">
            <span className="pluvo-tv-row-title">{title}</span>
            {subtitle !== undefined && <span className="pluvo-tv-row-subtitle">{subtitle}</span>}
          </span>
          {focused && (
            <span className="material-symbols-outlined" aria-hidden="true">
              chevron_right
            </span>
          )}
        </span>
      )}
    </FocusTile>
  );
}
