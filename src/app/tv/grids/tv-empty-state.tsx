import { useState } from 'react';
import { ObservableFocusNode } from '../../shell/focus/observable-focus-node.ts';
import { TvPillButton } from '../../shell/views/tv-pill-button.tsx';

/** No cards: the title, what to do, and the button that loads again. */
export function TvEmptyState({
  title,
  hint,
  onReload,
}: {
  title: string;
  hint?: string;
  onReload: () => void;
}) {
  const [node] = useState(() => new ObservableFocusNode());
  return (
    <div className="tv-empty-state" role="status">
      <span className="material-symbols-outlined tv-empty-icon" aria-hidden="true">
        inbox
      </span>
      <p className="tv-empty-title">{title}</p>
      <p className="tv-empty-hint">{hint ?? '点击刷新按钮重新加载'}</p>
      <TvPillButton label="重新加载" icon="refresh" focusNode={node} onTap={onReload} />
    </div>
  );
}

/** A first page on its way, when nothing is shown yet. */
export function TvLoadingState({ text }: { text: string }) {
  return (
    <div className="tv-empty-state" role="status" aria-busy="true">
      <span className="tv-loading-ring" aria-hidden="true" />
      <p className="tv-empty-hint">{text}</p>
    </div>
  );
}
