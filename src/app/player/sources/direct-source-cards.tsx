/*
 * Draws the cards for sources that are not play lines and starts them on a tap. The controller's
 * observables decide which cards exist, an empty string meaning there is no such source, and the
 * tap handlers pass the controller on to the functions that mark the source, open it and close the
 * panel.
 */
import { useObservable } from '../../shell/observable-hook.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { isNetworkSource } from '../engine/address-kinds.ts';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';
import { LineIndex } from '../engine/source-choice.ts';
import { ProbeLabel } from '../screen/play-line-list.tsx';
import { playCachedVideo, playNetworkOrLocalVideo } from './direct-sources.ts';
import './source-panel.css';

/**
 * The sources above the play lines: the episode's downloaded copy with its size, and the network or local
 * address chosen earlier with its probe; each shown only while it exists, and played on a tap.
 */
export function DirectSourceCards({ c, closePanel }: { c: BangumiVodController; closePanel: () => void }) {
  const cachedPath = useObservable(c.copy.cachedVideoPath);
  // A whole size gets one decimal, so 12 reads "12.0mb"; 12.34 is printed as it is.
  const cachedMb = useObservable(c.copy.cachedVideoSizeMb);
  const address = useObservable(c.lines.sourceAddress);
  // The value is dropped on purpose: lineIndex is read plainly during render, so this subscription
  // redraws the current mark when the label changes.
  useObservable(c.lines.sourceLabel);
  return (
    <>
      {cachedPath !== '' && (
        <button
          type="button"
          className="pluvo-source-card"
          onClick={() => {
            // A failed open is told by a toast inside and the panel still closes; only errors that
            // escape it are logged here.
            playCachedVideo(c, closePanel).catch(logFailure('playCachedVideo'));
          }}
        >
          <span className="pluvo-source-card-top">
            <span data-current={c.lines.lineIndex === LineIndex.downloadedCopy}>缓存视频</span>
            <span>{Number.isInteger(cachedMb) ? cachedMb.toFixed(1) : String(cachedMb)}mb</span>
          </span>
          <span className="pluvo-source-card-detail">{cachedPath}</span>
        </button>
      )}
      {address !== '' && (
        <button
          type="button"
          className="pluvo-source-card"
          onClick={() => {
            playNetworkOrLocalVideo(c, closePanel).catch(logFailure('playNetworkOrLocalVideo'));
          }}
        >
          <span className="pluvo-source-card-top">
            <span data-current={c.lines.lineIndex === LineIndex.none}>
              {isNetworkSource(c.lines.sourceAddress) ? '网络视频' : '本地视频'}
            </span>
            <ProbeLabel url={address} />
          </span>
          <span className="pluvo-source-card-detail">{address}</span>
        </button>
      )}
    </>
  );
}
