import type { ReactNode } from 'react';
import './scroll-kit.css';

/**
 * Draws its content as grey placeholder shapes while `loading`: texts and pictures become blocks, and
 * nothing inside can be tapped or focused.
 */
export function SkeletonView({ loading, children }: { loading: boolean; children: ReactNode }) {
  return (
    <div
      className="pluvo-skeleton"
      data-loading={loading ? '' : undefined}
      aria-busy={loading}
      inert={loading}
    >
      {children}
    </div>
  );
}
