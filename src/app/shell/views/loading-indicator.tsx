import { useObservable } from '../observable-hook.ts';
import { currentTheme } from '../theme/current-theme.ts';
import './small-views.css';

export function useIsDarkTheme(): boolean {
  return useObservable(currentTheme).brightness === 'dark';
}

/** A round badge on the surface colour with a small spinner; it casts a soft shadow in the light theme. */
export function LoadingIndicator() {
  const dark = useIsDarkTheme();
  return (
    <div
      className="pluvo-loading-indicator"
      data-dark={dark ? '' : undefined}
      role="progressbar"
      aria-label="加载中"
    >
      <span className="pluvo-spinner" />
    </div>
  );
}

/** A small spinner on its own, for views that are loading. */
export function Spinner({ size = 20 }: { size?: number }) {
  return (
    <span
      className="pluvo-spinner"
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label="加载中"
    />
  );
}
