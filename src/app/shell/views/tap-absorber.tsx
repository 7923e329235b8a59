import type { CSSProperties, ReactNode } from 'react';

/**
 * With enabled, a tap anywhere on the child, its blank parts too, stops here and never reaches an
 * enclosing view's tap handler; controls inside keep their own.
 */
export function TapAbsorber({ children, enabled }: { children: ReactNode; enabled: boolean }) {
  if (!enabled) return <>{children}</>;
  return (
    <div className="pluvo-tap-absorber" onClick={(event) => event.stopPropagation()}>
      {children}
    </div>
  );
}

export interface FilledButtonStyle {
  className: string;
  style: CSSProperties;
}

/** The account forms' button: the given fill in every state, white label and icons, a white highlight. */
export function filledButtonStyle(background: string, radius = 6): FilledButtonStyle {
  return {
    className: 'pluvo-filled-button',
    style: { background, color: '#ffffff', borderRadius: radius, border: 'none' },
  };
}
