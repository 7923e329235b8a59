import { dialogLayer } from './side-panel-layer.ts';
import { LoadingIndicator } from './loading-indicator.tsx';

/** Shows the app's loading indicator, with a text under it when given, over a mask that ignores taps. */
export function showLoading(text?: string): () => void {
  const id = dialogLayer.show({
    kind: 'loading',
    view: () => (
      <div className="pluvo-loading-overlay" role="status" aria-live="polite">
        <LoadingIndicator />
        {text && <span className="pluvo-loading-text">{text}</span>}
      </div>
    ),
    onMaskTap: () => undefined,
  });
  return () => dialogLayer.close(id);
}
