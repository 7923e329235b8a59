import type { MouseEvent } from 'react';

/** A white icon button of the player's bars, named by its label. */
export function BarIconButton({
  label,
  icon,
  onClick,
}: {
  label: string;
  icon: string;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
}) {
  return (
    <button type="button" className="vod-bar-icon" aria-label={label} title={label} onClick={onClick}>
      <span className="material-symbols-outlined" aria-hidden="true">
        {icon}
      </span>
    </button>
  );
}
