/*
 * Draws a button that opens the volume popup on the shared dialog layer, placed by the button's
 * position measured at the click. The layer shows the popup, and the id it returns is what a tap
 * on the mask closes.
 */
import { useRef } from 'react';
import { dialogLayer } from '../../shell/views/side-panel-layer.ts';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';
import { VolumeBoostPopup } from './panels/volume-boost.tsx';

/** The bottom bar's volume button: the "音量增强" popup, attached above the button. */
export function VolumeBoostButton({ controller }: { controller: BangumiVodController }) {
  const button = useRef<HTMLButtonElement>(null);
  const open = () => {
    const box = button.current?.getBoundingClientRect();
    if (!box) return;
    // Declared before `show` because `onMaskTap` closes over it and reads it at the tap, after the
    // assignment.
    let id = 0;
    id = dialogLayer.show({
      kind: 'attach',
      // `bottom` counts from the window's lower edge: in a window 800 high with the button's top
      // at 740 it is 68, which leaves a gap of 8 above the button. `left` never goes below 8.
      view: () => (
        <div
          className="vod-volume-popup"
          style={{
            position: 'fixed',
            left: Math.max(8, box.left - 120),
            bottom: window.innerHeight - box.top + 8,
          }}
        >
          <VolumeBoostPopup c={controller} />
        </div>
      ),
      onMaskTap: () => dialogLayer.close(id),
    });
  };
  return (
    <button ref={button} type="button" className="vod-bar-icon" aria-label="音量增强" onClick={open}>
      <span className="material-symbols-outlined" aria-hidden="true">
        volume_up
      </span>
    </button>
  );
}
