import type { ReactNode } from 'react';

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
