/*
 * Draws the pieces of the overlay that come and go with playback: frame-step and zoom buttons, two
 * waiting indicators and the cover for an episode without a source. Each view works out from the
 * controller whether it has anything to show and returns null if not, so the overlay can mount
 * them all unconditionally. Hooks therefore come before the early returns.
 */
import { useEffect, useState } from 'react';
import { useObservable } from '../../shell/observable-hook.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { NetworkCover } from '../../shell/views/network-cover.tsx';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';
import { formatSpeed } from '../engine/format-speed.ts';

/** The parts of the play page that this file's views read. */
type PlayPageParts = Pick<
  BangumiVodController,
  'copy' | 'lines' | 'navigation' | 'player' | 'playing' | 'screen' | 'torrent' | 'transform'
>;

/** Frame steps while paused, and the way back from a zoomed picture; only with the controls, never locked. */
export function OverlayButtons({ controller }: { controller: PlayPageParts }) {
  const shown = useObservable(controller.screen.controlsVisible);
  const locked = useObservable(controller.screen.screenLocked);
  const playing = useObservable(controller.playing);
  const zoomed = useObservable(controller.transform.zoomed);
  if (!shown || locked) return null;
  // Returns the click handler, so naming a command in the markup sends nothing until the click. A
  // rejected command is logged under its own name.
  const step = (command: string) => () => {
    controller.player.command([command]).catch(logFailure(command));
  };
  // The two groups are independent: paused and zoomed gives three buttons, playing at normal size
  // leaves the box empty.
  return (
    <div className="vod-overlay-buttons">
      {!playing && (
        <>
          <button type="button" onClick={step('frame-back-step')}>
            上一帧
          </button>
          <button type="button" onClick={step('frame-step')}>
            下一帧
          </button>
        </>
      )}
      {zoomed && (
        <button
          type="button"
          className="vod-zoom-reset"
          onClick={() => controller.transform.resetVideoZoom()}
        >
          还原屏幕
        </button>
      )}
    </div>
  );
}

/**
 * Carries its own label, so the views that use it need not name it; a `progressbar` role without a
 * value means progress of unknown length.
 */
function Spinner() {
  return (
    <div className="vod-spinner" role="progressbar" aria-label="缓冲中">
      <div className="vod-spinner-ring" />
    </div>
  );
}

/** While playing and buffering: a spinner and the download speed. */
export function BufferingIndicator({ controller }: { controller: PlayPageParts }) {
  const playing = useObservable(controller.playing);
  const speed = useObservable(controller.screen.downloadSpeedText);
  // Starts from the player's present state, so a view mounted in the middle of buffering shows it
  // at the first render, without waiting for an event.
  const [buffering, setBuffering] = useState(controller.player.state.buffering);
  // `listen` returns its own unsubscribe function, which the effect hands to React as cleanup; a
  // change of controller thus drops the old listener before adding the new one.
  useEffect(() => controller.player.bufferingStream.listen(setBuffering), [controller]);
  if (!playing || !buffering) return null;
  return (
    <div className="vod-buffering" data-testid="buffering">
      <Spinner />
      <span className="vod-buffering-speed">{speed}</span>
    </div>
  );
}

/** A torrent stream waiting for its first data: a spinner, its peers and how fast pieces arrive. */
export function TorrentDataWaitIndicator({ controller }: { controller: PlayPageParts }) {
  const wait = useObservable(controller.torrent.torrentDataWait);
  if (!wait) return null;
  // The factor 8 turns bytes into bits: 250,000 bytes a second reach `formatSpeed` as 2,000,000.
  return (
    <div className="vod-buffering" data-testid="torrent-data-wait">
      <Spinner />
      <span className="vod-buffering-speed">
        等待种子数据 · {wait.peers} 个节点 · {formatSpeed(wait.bytesPerSecond * 8)}
      </span>
    </div>
  );
}

/** While no source exists: the episode's picture, and a spinner while a status is shown. */
export function NoSourceCover({ controller }: { controller: PlayPageParts }) {
  const lines = useObservable(controller.lines.playLines);
  const address = useObservable(controller.lines.sourceAddress);
  const cached = useObservable(controller.copy.cachedVideoPath);
  const episodes = useObservable(controller.navigation.episodes);
  const episode = useObservable(controller.navigation.episode);
  const status = useObservable(controller.lines.sourceLabel);
  // Any one of a play line, a source address or a cached file is enough to remove the cover.
  if (lines.length > 0 || address !== '' || cached !== '') return null;
  // The picture is part of the search condition, so if two records share the episode number, the
  // first one with a picture is taken. With no match the cover still shows, just without a
  // picture.
  const image = episodes.find((e) => e.sort === episode && (e.image ?? '') !== '')?.image ?? '';
  return (
    <div className="vod-no-source">
      {image !== '' && <NetworkCover address={image} />}
      {status !== '' && (
        <div className="vod-no-source-spinner">
          <Spinner />
        </div>
      )}
    </div>
  );
}
