// A page with nothing but one player's video, for the browser test and the playback benchmark.
// Query: src (address to open), draw (putImageData or webgl), width and height (CSS pixels of the canvas);
// with report=SECONDS it posts its figures to /bench-report once the first frame is drawn and SECONDS later.
import { createRoot } from 'react-dom/client';
import { connectPlatform, platform } from '../../../src/app/shell/bridge/platform.ts';
import { VideoCanvas } from '../../../src/app/player/video/video-canvas.tsx';
import type { DrawMethod } from '../../../src/app/player/video/frame-drawer.ts';
import type { VideoSurface } from '../../../src/app/player/video/video-surface.ts';
import { mpvEventTopic, type MpvEvent } from '../../../src/common/platform/mpv.ts';

interface Probe {
  playerId: number;
  surface: VideoSurface | undefined;
  events: MpvEvent[];
  firstFrameAt: number | undefined;
  openedAt: number;
}

declare global {
  interface Window {
    probe?: Probe;
  }
}

const query = new URLSearchParams(location.search);
const client = connectPlatform();
const mpv = platform('mpv');

async function main(): Promise<void> {
  const stage = document.getElementById('stage')!;
  stage.style.width = `${query.get('width') ?? 640}px`;
  stage.style.height = `${query.get('height') ?? 360}px`;
  // The first-frame time covers making the player too, as mpv's own command line does.
  const openedAt = performance.now();
  const playerId = await mpv.create();
  const probe: Probe = { playerId, surface: undefined, events: [], firstFrameAt: undefined, openedAt };
  window.probe = probe;
  client.subscribe(mpvEventTopic(playerId), (event) => probe.events.push(event));
  await mpv.setProperty(playerId, 'ao', 'null');
  const onSurface = (surface: VideoSurface | undefined) => {
    probe.surface = surface;
  };
  createRoot(stage).render(
    <VideoCanvas
      playerId={playerId}
      drawMethod={(query.get('draw') as DrawMethod | null) ?? undefined}
      onSurface={onSurface}
    />,
  );
  const report = Number(query.get('report') ?? 0);
  const post = (phase: string) =>
    fetch('/bench-report', {
      method: 'POST',
      body: JSON.stringify({
        phase,
        playerId,
        firstFrameMs: (probe.firstFrameAt ?? 0) - probe.openedAt,
        ...probe.surface?.stats,
      }),
    });
  const watch = () => {
    if (probe.surface && probe.surface.stats.drawn > 0) {
      probe.firstFrameAt = performance.now();
      if (report > 0) {
        void post('started');
        setTimeout(() => void post('done'), report * 1000);
      }
    } else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  await mpv.open(playerId, query.get('src') ?? '');
}

main().catch((error: unknown) => {
  document.body.dataset.error = error instanceof Error ? error.message : String(error);
});
