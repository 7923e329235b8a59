// The benchmark page: builds a danmaku file in memory, imports it as the play page does (the Web Worker, or
// in place when told) with the danmaku layer on and moving, and records the page's longest block meanwhile:
// the longest interval between its animation frames, the longest task the browser reports, and the share of
// the layer's frames that were late.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { _data } from '../../src/common/proto-gen/danmaku_pb.ts';
import { DanmakuItemType } from '../../src/app/danmaku/layer/danmaku-content-item.ts';
import type { DanmakuLayerHandle } from '../../src/app/danmaku/layer/danmaku-layer-handle.ts';
import { DanmakuLayerView } from '../../src/app/danmaku/layer/danmaku-layer-view.tsx';
import { DanmakuOption } from '../../src/app/danmaku/layer/danmaku-option.ts';
import { workload } from '../danmaku-layer-page/workload.ts';
import { importDanmakuFile } from '../../src/app/danmaku/import/import-danmaku-file.ts';
import { parseDanmakuInBackground } from '../../src/app/danmaku/import/parse-danmaku-in-background.ts';
import { DanmakuRecords } from '../../src/app/danmaku/sources/danmaku-source.ts';

export type FileShape = 'real' | 'hostile-xml' | 'hostile-ass';

export interface ImportRun {
  shape: FileShape;
  bytes: number;
  inPlace: boolean;
}

export interface ImportResult {
  bytes: number;
  count: number;
  toasts: string[];
  importMs: number;
  /** The longest interval between the page's animation frames. */
  frameMs: number;
  longestTaskMs: number;
  /** The share of 60 Hz frames meanwhile that showed no new frame of the page (the layer moving on it). */
  lateShare: number;
  /** One-thread floors of the same text: UTF-8 decoding with one scan, and JSON.parse of a JSON text as long. */
  scanMs: number;
  jsonMs: number;
}

let records: string[] = [];
const encoder = new TextEncoder();

/**
 * Real records, repeated at later times until the file is just under `bytes`, one part a round: the parts
 * are few and large, so building the file leaves no heap of small strings for a collection during the run.
 */
function realShaped(bytes: number): string[] {
  const lines = `${records.join('\n')}\n`;
  const parts = ['<?xml version="1.0" encoding="UTF-8"?><i><chatserver>chat.bilibili.com</chatserver>\n'];
  let size = encoder.encode(parts[0]).length + 4;
  for (let round = 0; ; round += 1) {
    const shifted = (t: string) => (Number(t) + round * 3000).toFixed(3);
    const part = lines.replace(/p="([\d.]+)/g, (_, t: string) => `p="${shifted(t)}`);
    const partBytes = encoder.encode(part).length;
    if (size + partBytes > bytes) {
      // The last round only in part: whole lines up to the size.
      let rest = '';
      let restBytes = 0;
      for (const line of part.split('\n')) {
        const lineBytes = encoder.encode(`${line}\n`).length;
        if (size + restBytes + lineBytes > bytes) break;
        rest += `${line}\n`;
        restBytes += lineBytes;
      }
      return [...parts, rest, '</i>'];
    }
    parts.push(part);
    size += partBytes;
  }
}

function textOf(shape: FileShape, bytes: number): string[] {
  if (shape === 'real') return realShaped(bytes);
  if (shape === 'hostile-xml') return ['<d p="'.repeat(Math.ceil(bytes / 6))];
  const depth = Math.floor(bytes / 5);
  return [
    '[V4+ Styles]\nFormat: Name, Fontsize\nStyle: Danmaku,25\n[Events]\n' +
      `Dialogue: 2,0:00:01.00,0:00:06.00,Danmaku,,0,0,0,,${'{\\b1'.repeat(depth)}弹幕${'}'.repeat(depth)}\n`,
  ];
}

function floors(parts: string[]): { scanMs: number; jsonMs: number } {
  const text = parts.join('');
  const bytes = encoder.encode(text);
  let start = performance.now();
  const decoded = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  let tags = 0;
  for (let at = decoded.indexOf('<'); at >= 0; at = decoded.indexOf('<', at + 1)) tags += 1;
  const scanMs = performance.now() - start;
  const json = JSON.stringify(text.split('\n'));
  start = performance.now();
  const lines = JSON.parse(json) as string[];
  const jsonMs = performance.now() - start;
  if (tags < 0 || lines.length < 0) throw new Error('unreachable');
  return { scanMs, jsonMs };
}

const noWorkers = () => {
  throw new Error('the benchmark reads in place');
};

const LAYER_TYPES = {
  scroll: DanmakuItemType.scroll,
  top: DanmakuItemType.top,
  bottom: DanmakuItemType.bottom,
};

/**
 * The layer as the play page shows it over the video, fed 75 danmaku a second (600 on screen): the import
 * then runs while the layer moves, as it does when a viewer imports a file during playback.
 */
function mountLayer(): { feed(ms: number): void; unmount(): void } {
  const box = document.createElement('div');
  document.body.append(box);
  const root = createRoot(box);
  let handle: DanmakuLayerHandle | undefined;
  flushSync(() =>
    root.render(
      createElement(DanmakuLayerView, {
        option: new DanmakuOption({ massiveMode: true, staticToScroll: true, fontSize: 20 }),
        width: innerWidth,
        height: innerHeight,
        onCreated: (h) => (handle = h),
      }),
    ),
  );
  const next = workload();
  let owed = 0;
  return {
    feed(ms) {
      for (owed += (ms / 1000) * 75; owed >= 1; owed--) {
        const item = next();
        handle?.add({
          text: item.text,
          color: item.color,
          type: LAYER_TYPES[item.type],
          selfSend: false,
          time: 0,
        });
      }
    },
    unmount() {
      root.unmount();
      box.remove();
    },
  };
}

/** Frames of the layer alone for a time: the longest interval and the share of late 60 Hz frames. */
function layerFrames(
  layer: ReturnType<typeof mountLayer>,
  ms: number,
): Promise<{ frameMs: number; lateShare: number }> {
  return new Promise((resolve) => {
    let start: number | undefined;
    let last: number | undefined;
    let frameMs = 0;
    let shown = 0;
    let late = 0;
    const frame = (now: number) => {
      if (last !== undefined) {
        const interval = now - last;
        frameMs = Math.max(frameMs, interval);
        const n = Math.max(1, Math.round(interval / (1000 / 60)));
        shown += n;
        late += n - 1;
        layer.feed(interval);
      }
      start ??= now;
      last = now;
      if (now - start < ms) requestAnimationFrame(frame);
      else resolve({ frameMs, lateShare: shown === 0 ? 0 : late / shown });
    };
    requestAnimationFrame(frame);
  });
}

/** The floor of the frame figures: the layer moving as in a run, with no import. */
async function layerAlone(ms: number): Promise<{ frameMs: number; lateShare: number }> {
  const layer = mountLayer();
  await layerFrames(layer, 3000);
  const result = await layerFrames(layer, ms);
  layer.unmount();
  return result;
}

async function run({ shape, bytes, inPlace }: ImportRun): Promise<ImportResult> {
  const parts = textOf(shape, bytes);
  const name = shape === 'hostile-ass' ? 'ep.ass' : 'ep.xml';
  const file = new File(parts, name);
  // Let the collector take what building the file left before the clock starts.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const local = new DanmakuRecords<_data>();
  const toasts: string[] = [];
  let longestTaskMs = 0;
  const tasks = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
  });
  tasks.observe({ type: 'longtask' });
  // The layer moving for 3 s before, so the import meets it full.
  const layer = mountLayer();
  await layerFrames(layer, 3000);
  // The frames the page drew meanwhile: the longest interval is the longest the picture stood still.
  let last = performance.now();
  let frameMs = 0;
  let frames = true;
  let shown = 0;
  let late = 0;
  const frame = (now: number) => {
    const interval = now - last;
    frameMs = Math.max(frameMs, interval);
    const n = Math.max(1, Math.round(interval / (1000 / 60)));
    shown += n;
    late += n - 1;
    layer.feed(interval);
    last = now;
    if (frames) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const start = performance.now();
  performance.mark('import-start');
  await importDanmakuFile(local, {
    pick: async () => file,
    toast: (m) => toasts.push(m),
    parse: (blob, format) => parseDanmakuInBackground(blob, format, inPlace ? { start: noWorkers } : {}),
  });
  const importMs = performance.now() - start;
  performance.mark('import-end');
  await new Promise((resolve) => setTimeout(resolve, 50));
  frames = false;
  tasks.disconnect();
  layer.unmount();
  return {
    bytes: file.size,
    count: local.count.value,
    toasts,
    importMs,
    frameMs,
    longestTaskMs,
    lateShare: shown === 0 ? 0 : late / shown,
    ...floors(parts),
  };
}

declare global {
  interface Window {
    importBench?: { setRecords(list: string[]): void; run: typeof run; layerAlone: typeof layerAlone };
  }
}
window.importBench = { setRecords: (list) => void (records = list), run, layerAlone };
