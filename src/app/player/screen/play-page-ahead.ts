import { prepareFramesWorker, streamsAhead } from '../video/canvas-ahead.ts';
import { askFrameStreamAhead, dropVideoSurfaceAhead } from '../video/video-surface.ts';
import { platform } from '../../shell/bridge/platform.ts';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';
import { beginPlayPage, endPlayPage, makePlayPageController } from './vod-page-start.ts';
import { readVodRouteInput, type RouteLike, type VodRouteInput } from './vod-route-input.ts';

/** The play page the address opens, as the navigator will build it first. */
export interface PlayRouteAtStart extends RouteLike {
  name: string;
}

interface PageAhead {
  name: string;
  input: VodRouteInput;
  controller: BangumiVodController;
}

let ahead: PageAhead | null = null;

/**
 * Starts the play page the address opens before the root's first build: its controller makes the
 * player's settings, asks for the lines and opens the line while the page's thread is free; in the page's
 * own start each reply waited for the first build, layout and paint. The page built for that route takes
 * this controller (`takePlayPageAhead`): the same start with the same route values and stored settings.
 * Its video canvas's worker and stream address are asked for meanwhile, and its tab pages and danmaku
 * layer wait until the video plays, so that the build after the open gets to the canvas first. Settles
 * once the open went out, the player failed, or the lines failed or were empty.
 */
export function startPlayPageAhead(route: PlayRouteAtStart): Promise<void> {
  releasePlayPageAhead();
  const input = readVodRouteInput(route);
  const controller = makePlayPageController(input);
  controller.holdLaterViewsUntilPlaying();
  beginPlayPage(controller, input);
  prepareFramesWorker();
  const stop = controller.player.created.listen((id) => {
    stop();
    // The entry asked for this player's stream already, for the canvas it placed: not asked for twice.
    if (!streamsAhead(id)) askFrameStreamAhead(platform('mpv'), id);
  });
  ahead = { name: route.name, input, controller };
  const settled = controller.layout.firstOpenSettled;
  if (settled.value) return Promise.resolve();
  return new Promise((resolve) => {
    const stopWaiting = settled.subscribe((now) => {
      if (!now) return;
      stopWaiting();
      resolve();
    });
  });
}

function sameStart(a: VodRouteInput, b: VodRouteInput): boolean {
  return (
    a.id === b.id &&
    a.episode === b.episode &&
    a.progress === b.progress &&
    a.from === b.from &&
    a.offline === b.offline &&
    (a.data === null) === (b.data === null) &&
    (a.episodes === null) === (b.episodes === null)
  );
}

/**
 * The controller started ahead for this route, given once; null when none was, or it was started for
 * another route (then it is released).
 */
export function takePlayPageAhead(name: string, input: VodRouteInput): BangumiVodController | null {
  const taken = ahead;
  ahead = null;
  if (!taken) return null;
  if (taken.name === name && sameStart(taken.input, input)) return taken.controller;
  endPlayPage(taken.controller);
  return null;
}

/** A page started ahead that no page took is released with its player. */
export function releasePlayPageAhead(): void {
  const left = ahead;
  ahead = null;
  if (!left) return;
  endPlayPage(left.controller);
  dropVideoSurfaceAhead();
}
