// A page with nothing but one player's video, for the browser test and the playback benchmark.
// Query: src (address to open), draw (putImageData or webgl), width and height (CSS pixels of the canvas);
// danmaku=N puts the danmaku layer over the video, fed N a second (0.8 scrolling, 1 to 40 characters);
// hold=MS holds the page's thread that long at the first rendering step after the canvas is put in;
// with report=SECONDS it posts its figures to /bench-report once the first frame is drawn and SECONDS later.
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { connectPlatform, platform } from '../../../src/app/shell/bridge/platform.ts';
import { VideoCanvas } from '../../../src/app/player/video/video-canvas.tsx';
import type { DrawMethod } from '../../../src/app/player/video/frame-drawing.ts';
import type { VideoSurface } from '../../../src/app/player/video/video-surface.ts';
import { mpvEventTopic, type MpvEvent } from '../../../src/common/platform/mpv.ts';
import { DanmakuLayerView } from '../../../src/app/danmaku/layer/danmaku-layer-view.tsx';
import { DanmakuOption } from '../../../src/app/danmaku/layer/danmaku-option.ts';
import { DanmakuItemType } from '../../../src/app/danmaku/layer/danmaku-content-item.ts';
import type { DanmakuLayerHandle } from '../../../src/app/danmaku/layer/danmaku-layer-handle.ts';
import { workload } from '../../../bench/danmaku-layer-page/workload.ts';

interface Probe {
  playerId: number;
  surface: VideoSurface | undefined;
  events: MpvEvent[];
  firstFrameAt: number | undefined;
  openedAt: number;
  /** Danmaku added to the layer so far. */
  danmaku: number;
  /** When a hold (`hold=MS`) let the page's thread go, on the epoch's clock. */
  heldUntil?: number;
  /** Builds the page again with this colour matrix on the video (null: none). */
  setColorMatrix?: (matrix: readonly number[] | null) => void;
}

declare global {
  interface Window {
    probe?: Probe;
  }
}

const query = new URLSearchParams(location.search);
const client = connectPlatform();
const mpv = platform('mpv');
const TYPES = { scroll: DanmakuItemType.scroll, top: DanmakuItemType.top, bottom: DanmakuItemType.bottom };

/** Feeds the layer `perSecond` danmaku from the benchmark's workload, at each animation frame. */
function feedDanmaku(layer: DanmakuLayerHandle, perSecond: number, probe: Probe): void {
  const next = workload();
  let last: number | undefined;
  let owed = 0;
  const frame = (now: number) => {
    if (last !== undefined) owed += ((now - last) / 1000) * perSecond;
    last = now;
    for (; owed >= 1; owed--) {
      const item = next();
      layer.add({ text: item.text, color: item.color, type: TYPES[item.type], selfSend: false, time: 0 });
      probe.danmaku++;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Holds the page's thread at the first rendering step after the canvas's commit, before its layout, as a
 * play page's build does.
 */
function Hold({ ms, probe }: { ms: number; probe: Probe }) {
  useLayoutEffect(() => {
    requestAnimationFrame(() => {
      const until = performance.now() + ms;
      while (performance.now() < until);
      probe.heldUntil = performance.timeOrigin + performance.now();
    });
  }, [ms, probe]);
  return null;
}

async function main(): Promise<void> {
  const stage = document.getElementById('stage')!;
  const width = Number(query.get('width') ?? 640);
  const height = Number(query.get('height') ?? 360);
  stage.style.width = `${width}px`;
  stage.style.height = `${height}px`;
  // The first-frame time covers making the player too, as mpv's own command line does.
  const openedAt = performance.now();
  const playerId = await mpv.create();
  const probe: Probe = {
    playerId,
    surface: undefined,
    events: [],
    firstFrameAt: undefined,
    openedAt,
    danmaku: 0,
  };
  window.probe = probe;
  client.subscribe(mpvEventTopic(playerId), (batch) => probe.events.push(...batch));
  await mpv.setProperty(playerId, 'ao', 'null');
  const onSurface = (surface: VideoSurface | undefined) => {
    probe.surface = surface;
  };
  const perSecond = Number(query.get('danmaku') ?? 0);
  const hold = Number(query.get('hold') ?? 0);
  const root = createRoot(stage);
  const build = (colorMatrix: readonly number[] | null) =>
    root.render(
      <>
        <VideoCanvas
          playerId={playerId}
          drawMethod={(query.get('draw') as DrawMethod | null) ?? undefined}
          colorMatrix={colorMatrix}
          onSurface={onSurface}
        />
        {hold > 0 && <Hold ms={hold} probe={probe} />}
        {perSecond > 0 && (
          <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
            <DanmakuLayerView
              option={new DanmakuOption({ fontSize: 25, massiveMode: true })}
              width={width}
              height={height}
              onCreated={(layer) => feedDanmaku(layer, perSecond, probe)}
            />
          </div>
        )}
      </>,
    );
  build(null);
  probe.setColorMatrix = build;
  const report = Number(query.get('report') ?? 0);
  const post = async (phase: string) =>
    fetch('/bench-report', {
      method: 'POST',
      body: JSON.stringify({
        phase,
        playerId,
        firstFrameMs: (probe.firstFrameAt ?? 0) - probe.openedAt,
        ...(await probe.surface?.readStats()),
      }),
    });
  const watch = async () => {
    if (probe.surface && (await probe.surface.readStats()).drawn > 0) {
      probe.firstFrameAt = performance.now();
      if (report > 0) {
        void post('started');
        setTimeout(() => void post('done'), report * 1000);
      }
    } else requestAnimationFrame(() => void watch());
  };
  requestAnimationFrame(() => void watch());
  await mpv.open(playerId, query.get('src') ?? '');
}

main().catch((error: unknown) => {
  document.body.dataset.error = error instanceof Error ? error.message : String(error);
});
