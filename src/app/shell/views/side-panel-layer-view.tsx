import { useObservable } from '../observable-hook.ts';
import { dialogLayer } from './side-panel-layer.ts';
import './side-panel-layer-view.css';

/** The dialog layer's entries, newest on top, each over a transparent mask that closes on a tap. */
export function DialogLayerView() {
  const entries = useObservable(dialogLayer.entries);
  return (
    <>
      {entries.map((entry) => (
        <div key={entry.id} className="pluvo-layer-entry" data-kind={entry.kind}>
          <div className="pluvo-layer-mask" onClick={entry.onMaskTap} />
          {entry.view()}
        </div>
      ))}
    </>
  );
}
