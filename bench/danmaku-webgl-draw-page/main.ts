// 600 items of the layer bench's stream at dpr 2 on a 1920 × 1080 canvas (3840 × 2160 device pixels; or at
// another ratio), their
// pictures put on every frame by the 2D canvas (as the page's thread draws them today) or blended by WebGL:
// each picture uploaded once, into an atlas drawn as one batch of quads, or as a texture of its own drawn
// one quad a call.
import { CanvasPictureRenderer } from '../../src/app/danmaku/painters/canvas-picture-renderer.ts';
import {
  placeOnDevice,
  type DanmakuPicture,
  type DevicePlace,
} from '../../src/app/danmaku/painters/danmaku-picture.ts';
import {
  makeCrossingItems,
  moveCrossingItems,
  type CrossingItem,
} from '../danmaku-layer-page/crossing-items.ts';

/**
 * gl-opaque (the atlas without blending), gl-flat (its quads in one colour, no texture read) and gl-clear
 * (the clear alone) show where WebGL's time goes.
 */
export type BlendMode = 'canvas2d' | 'gl-atlas' | 'gl-each' | 'gl-opaque' | 'gl-flat' | 'gl-clear';

export interface ForcedResult {
  /** Frames drawn back to back, each forced through raster by reading a pixel: ms a frame. */
  rasterMs: number;
  /** Script time of one frame's draw calls, ms. */
  scriptMs: number;
  /** The pictures' upload into WebGL when the mode first ran, ms a picture. */
  uploadMs?: number;
}

/** The page's device pixel ratio, as the bench opened it (`?dpr=`). */
const DPR = Number(new URLSearchParams(location.search).get('dpr') ?? '2');
const WIDTH = 1920;
const HEIGHT = 1080;
const FONT_SIZE = 20;
const WEIGHT = 6;
const STROKE = 1;
const ATLAS = 4096;

type Item = CrossingItem;

const renderer = new CanvasPictureRenderer();
const stage = document.getElementById('stage') as HTMLCanvasElement;
const glCanvas = document.getElementById('gl') as HTMLCanvasElement;
for (const c of [stage, glCanvas]) {
  c.width = WIDTH * DPR;
  c.height = HEIGHT * DPR;
  c.style.width = `${WIDTH}px`;
  c.style.height = `${HEIGHT}px`;
}
const ctx = stage.getContext('2d')!;
const gl = glCanvas.getContext('webgl2', {
  alpha: true,
  premultipliedAlpha: true,
  antialias: false,
  depth: false,
  stencil: false,
})!;

function makeItems(count: number): Item[] {
  const stage = {
    width: WIDTH,
    height: HEIGHT,
    dpr: DPR,
    fontSize: FONT_SIZE,
    weight: WEIGHT,
    stroke: STROKE,
  };
  return makeCrossingItems(count, renderer, stage);
}

// WebGL: one program for both ways. A quad's corners come from gl_VertexID; its device rectangle and its
// texels are per instance (or constant attributes for one quad a call). texelFetch copies texel for pixel.
const VERTEX = `#version 300 es
uniform vec2 canvasSize;
in vec4 dst;
in vec2 src;
out vec2 texel;
void main() {
  vec2 corner = vec2(float(gl_VertexID & 1), float(gl_VertexID >> 1));
  vec2 p = dst.xy + corner * dst.zw;
  texel = src + corner * dst.zw;
  gl_Position = vec4(p / canvasSize * vec2(2.0, -2.0) + vec2(-1.0, 1.0), 0.0, 1.0);
}`;
const FRAGMENT = `#version 300 es
precision highp float;
uniform highp sampler2D pictures;
in vec2 texel;
out vec4 colour;
void main() {
  colour = texelFetch(pictures, ivec2(texel), 0);
}`;

function shader(type: number, source: string): WebGLShader {
  const s = gl.createShader(type)!;
  gl.shaderSource(s, source);
  gl.compileShader(s);
  if (!gl.getShaderParameter(s, gl.COMPILE_STATUS)) throw new Error(gl.getShaderInfoLog(s) ?? 'shader');
  return s;
}
const FLAT = `#version 300 es
precision highp float;
in vec2 texel;
out vec4 colour;
void main() {
  colour = vec4(0.5, 0.5, 0.5, 0.5);
}`;
function link(fragment: string): WebGLProgram {
  const p = gl.createProgram();
  gl.attachShader(p, shader(gl.VERTEX_SHADER, VERTEX));
  gl.attachShader(p, shader(gl.FRAGMENT_SHADER, fragment));
  gl.bindAttribLocation(p, 0, 'dst');
  gl.bindAttribLocation(p, 1, 'src');
  gl.linkProgram(p);
  if (!gl.getProgramParameter(p, gl.LINK_STATUS)) throw new Error(gl.getProgramInfoLog(p) ?? 'link');
  gl.useProgram(p);
  gl.uniform2f(gl.getUniformLocation(p, 'canvasSize'), glCanvas.width, glCanvas.height);
  return p;
}
const flat = link(FLAT);
const program = link(FRAGMENT);
const dstAt = 0;
const srcAt = 1;
const instances = gl.createBuffer();
gl.enable(gl.BLEND);
gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
gl.clearColor(0, 0, 0, 0);
gl.viewport(0, 0, glCanvas.width, glCanvas.height);
gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
gl.pixelStorei(gl.UNPACK_COLORSPACE_CONVERSION_WEBGL, gl.NONE);

interface Placed {
  texture: WebGLTexture;
  x: number;
  y: number;
}

let placed = new Map<DanmakuPicture, Placed>();
let uploadedFor: BlendMode | undefined;

function newTexture(width: number, height: number): WebGLTexture {
  const t = gl.createTexture();
  gl.bindTexture(gl.TEXTURE_2D, t);
  gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, width, height);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
  return t;
}

/** Each picture once: shelves of atlas pages, or a texture a picture. */
function upload(items: Item[], mode: BlendMode): number {
  for (const p of new Set([...placed.values()].map((p) => p.texture))) gl.deleteTexture(p);
  placed = new Map();
  const t = performance.now();
  let page: WebGLTexture | undefined;
  let x = 0;
  let y = 0;
  let shelf = 0;
  for (const { picture } of items) {
    const image = picture.image as ImageBitmap;
    if (mode === 'gl-each') {
      const texture = newTexture(image.width, image.height);
      gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, gl.RGBA, gl.UNSIGNED_BYTE, image);
      placed.set(picture, { texture, x: 0, y: 0 });
      continue;
    }
    if (x + image.width > ATLAS) {
      x = 0;
      y += shelf;
      shelf = 0;
    }
    if (!page || y + image.height > ATLAS) {
      page = newTexture(ATLAS, ATLAS);
      x = 0;
      y = 0;
      shelf = 0;
    }
    gl.bindTexture(gl.TEXTURE_2D, page);
    gl.texSubImage2D(gl.TEXTURE_2D, 0, x, y, gl.RGBA, gl.UNSIGNED_BYTE, image);
    placed.set(picture, { texture: page, x, y });
    x += image.width;
    shelf = Math.max(shelf, image.height);
  }
  gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
  uploadedFor = mode;
  return (performance.now() - t) / items.length;
}

const place: DevicePlace = { x: 0, y: 0, width: 0, height: 0, natural: true };
let batch = new Float32Array(0);

function drawFrame(items: Item[], mode: BlendMode): void {
  if (mode === 'canvas2d') {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, stage.width, stage.height);
    for (const item of items) {
      const p = placeOnDevice(item.picture, item.x, item.y, item.width, item.height, DPR, place);
      ctx.drawImage(item.picture.image as ImageBitmap, p.x, p.y);
    }
    return;
  }
  gl.clear(gl.COLOR_BUFFER_BIT);
  if (mode === 'gl-clear') return;
  if (mode === 'gl-opaque') gl.disable(gl.BLEND);
  else gl.enable(gl.BLEND);
  gl.useProgram(mode === 'gl-flat' ? flat : program);
  if (mode === 'gl-each') {
    gl.disableVertexAttribArray(dstAt);
    gl.disableVertexAttribArray(srcAt);
    gl.vertexAttrib2f(srcAt, 0, 0);
    for (const item of items) {
      const p = placeOnDevice(item.picture, item.x, item.y, item.width, item.height, DPR, place);
      const image = item.picture.image as ImageBitmap;
      gl.bindTexture(gl.TEXTURE_2D, placed.get(item.picture)!.texture);
      gl.vertexAttrib4f(dstAt, p.x, p.y, image.width, image.height);
      gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    }
    return;
  }
  // One batch per atlas page: dst x, y, w, h and src x, y for each quad.
  const byPage = new Map<WebGLTexture, Item[]>();
  for (const item of items) {
    const t = placed.get(item.picture)!.texture;
    const list = byPage.get(t) ?? [];
    list.push(item);
    byPage.set(t, list);
  }
  if (batch.length < items.length * 6) batch = new Float32Array(items.length * 6);
  gl.bindBuffer(gl.ARRAY_BUFFER, instances);
  gl.enableVertexAttribArray(dstAt);
  gl.enableVertexAttribArray(srcAt);
  gl.vertexAttribDivisor(dstAt, 1);
  gl.vertexAttribDivisor(srcAt, 1);
  for (const [texture, list] of byPage) {
    let n = 0;
    for (const item of list) {
      const p = placeOnDevice(item.picture, item.x, item.y, item.width, item.height, DPR, place);
      const image = item.picture.image as ImageBitmap;
      const at = placed.get(item.picture)!;
      batch.set([p.x, p.y, image.width, image.height, at.x, at.y], n * 6);
      n++;
    }
    gl.bufferData(gl.ARRAY_BUFFER, batch.subarray(0, n * 6), gl.STREAM_DRAW);
    gl.vertexAttribPointer(dstAt, 4, gl.FLOAT, false, 24, 0);
    gl.vertexAttribPointer(srcAt, 2, gl.FLOAT, false, 24, 16);
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.drawArraysInstanced(gl.TRIANGLE_STRIP, 0, 4, n);
  }
}

function force(mode: BlendMode): void {
  if (mode === 'canvas2d') ctx.getImageData(0, 0, 1, 1);
  else gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
}

function move(items: Item[], ms: number): void {
  moveCrossingItems(items, ms, WIDTH);
}

let items: Item[] = [];

function prepare(mode: BlendMode, count: number): number | undefined {
  if (items.length !== count) {
    for (const item of items) item.picture.release();
    items = makeItems(count);
    uploadedFor = undefined;
  }
  let uploadMs: number | undefined;
  // Every WebGL mode but gl-each draws from the atlas.
  const uploads = mode === 'gl-each' ? mode : 'gl-atlas';
  if (mode !== 'canvas2d' && uploadedFor !== uploads) uploadMs = upload(items, uploads);
  // Only the mode's canvas is on the page.
  stage.style.display = mode === 'canvas2d' ? '' : 'none';
  glCanvas.style.display = mode === 'canvas2d' ? 'none' : '';
  return uploadMs;
}

function forced(mode: BlendMode, count: number, frames: number): ForcedResult {
  const uploadMs = prepare(mode, count);
  for (let i = 0; i < 5; i++) {
    drawFrame(items, mode);
    force(mode);
  }
  const t0 = performance.now();
  let script = 0;
  for (let i = 0; i < frames; i++) {
    move(items, 16.7);
    const s = performance.now();
    drawFrame(items, mode);
    script += performance.now() - s;
    force(mode);
  }
  return { rasterMs: (performance.now() - t0) / frames, scriptMs: script / frames, uploadMs };
}

// At the display's pace, as the layer draws: started, then its intervals kept from a mark until stopped.
let pacing: { intervals: number[] | undefined; stop: boolean; done: Promise<void> } | undefined;

function start(mode: BlendMode, count: number): void {
  prepare(mode, count);
  const state: { intervals: number[] | undefined; stop: boolean; done: Promise<void> } = {
    intervals: undefined,
    stop: false,
    done: Promise.resolve(),
  };
  state.done = new Promise<void>((resolve) => {
    let last: number | undefined;
    const frame = (now: number) => {
      if (last !== undefined) {
        move(items, now - last);
        state.intervals?.push(now - last);
      }
      last = now;
      drawFrame(items, mode);
      if (!state.stop) requestAnimationFrame(frame);
      else resolve();
    };
    requestAnimationFrame(frame);
  });
  pacing = state;
}

function mark(): void {
  if (pacing) pacing.intervals = [];
}

async function stop(): Promise<number[]> {
  const state = pacing!;
  state.stop = true;
  await state.done;
  pacing = undefined;
  return state.intervals ?? [];
}

/**
 * A frame at rest put on both ways and composited over the page's background as the compositor would (the
 * canvas drawn over an opaque scratch canvas): the pixels that differ, and by how much at most.
 */
function compare(mode: BlendMode): { covered: number; differing: number; maxDelta: number } {
  prepare(mode, items.length || 600);
  const scratch = document.createElement('canvas');
  scratch.width = stage.width;
  scratch.height = stage.height;
  const s = scratch.getContext('2d')!;
  const composite = (source: HTMLCanvasElement) => {
    s.fillStyle = '#203040';
    s.fillRect(0, 0, scratch.width, scratch.height);
    s.drawImage(source, 0, 0);
    return s.getImageData(0, 0, scratch.width, scratch.height).data;
  };
  drawFrame(items, 'canvas2d');
  const a = composite(stage);
  drawFrame(items, mode);
  const b = composite(glCanvas);
  ctx.clearRect(0, 0, stage.width, stage.height);
  let covered = 0;
  let differing = 0;
  let maxDelta = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (a[i] !== 0x20 || a[i + 1] !== 0x30 || a[i + 2] !== 0x40) covered++;
    let d = 0;
    for (let c = 0; c < 3; c++) d = Math.max(d, Math.abs(a[i + c]! - b[i + c]!));
    if (d > 0) differing++;
    maxDelta = Math.max(maxDelta, d);
  }
  return { covered, differing, maxDelta };
}

declare global {
  interface Window {
    blendBench: {
      forced: typeof forced;
      start: typeof start;
      mark: typeof mark;
      stop: typeof stop;
      compare: typeof compare;
      renderer: string;
    };
  }
}
const info = gl.getExtension('WEBGL_debug_renderer_info');
window.blendBench = {
  forced,
  start,
  mark,
  stop,
  compare,
  renderer: String(info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER)),
};
