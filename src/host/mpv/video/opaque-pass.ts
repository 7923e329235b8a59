/**
 * Sets the fourth byte of every pixel of a range of the frame ring to 255, 16 bytes at a time (WebAssembly
 * SIMD over the ring's own memory, so nothing is copied). Neither of mpv's formats is opaque throughout:
 * "rgb0" leaves the byte undefined and "rgba" gives the bars around the picture alpha 0. Done here, right
 * after mpv wrote the pixels, it costs about 0.5–1.7 ms a 1080p frame; the page's JavaScript loop over the
 * same bytes cost 3–6 ms of its drawing worker.
 *
 * The module, by hand (no toolchain needed): it imports the ring's shared memory as "m"."mem" and exports
 * `opaque(start, end)`, a loop of `v128.store(p, v128.or(v128.load(p), 0xff000000 × 4))` while p < end.
 */
const MODULE = new Uint8Array([
  0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00,
  // types: (i32, i32) -> ()
  0x01, 0x06, 0x01, 0x60, 0x02, 0x7f, 0x7f, 0x00,
  // imports: "m"."mem", a shared memory of at least 1 and at most 65,536 pages
  0x02, 0x0d, 0x01, 0x01, 0x6d, 0x03, 0x6d, 0x65, 0x6d, 0x02, 0x03, 0x01, 0x80, 0x80, 0x04,
  // functions: one of type 0
  0x03, 0x02, 0x01, 0x00,
  // exports: "opaque", function 0
  0x07, 0x0a, 0x01, 0x06, 0x6f, 0x70, 0x61, 0x71, 0x75, 0x65, 0x00, 0x00,
  // code: one body of 55 bytes, one v128 local (the mask)
  0x0a, 0x39, 0x01, 0x37, 0x01, 0x01, 0x7b,
  // v128.const 0xff000000 × 4; local.set 2; loop
  0xfd, 0x0c, 0x00, 0x00, 0x00, 0xff, 0x00, 0x00, 0x00, 0xff, 0x00, 0x00, 0x00, 0xff, 0x00, 0x00, 0x00, 0xff,
  0x21, 0x02, 0x03, 0x40,
  // local.get 0; local.get 0; v128.load; local.get 2; v128.or; v128.store
  0x20, 0x00, 0x20, 0x00, 0xfd, 0x00, 0x04, 0x00, 0x20, 0x02, 0xfd, 0x50, 0xfd, 0x0b, 0x04, 0x00,
  // local.get 0; i32.const 16; i32.add; local.tee 0; local.get 1; i32.lt_u; br_if 0; end; end
  0x20, 0x00, 0x41, 0x10, 0x6a, 0x22, 0x00, 0x20, 0x01, 0x49, 0x0d, 0x00, 0x0b, 0x0b,
]);

/** The part of WebAssembly used here: Node 20's type definitions leave the namespace out. */
export interface WasmMemory {
  readonly buffer: unknown;
}
interface WasmApi {
  Memory: new (descriptor: { initial: number; maximum: number; shared: boolean }) => WasmMemory;
  Module: new (bytes: Uint8Array) => object;
  Instance: new (module: object, imports: object) => { exports: Record<string, unknown> };
}
const wasm = (globalThis as unknown as { WebAssembly: WasmApi }).WebAssembly;

const WASM_PAGE = 65_536;

/** A shared WebAssembly memory of at least `bytes`, and its buffer (shared by the threads it is sent to). */
export function sharedWasmMemory(bytes: number): { memory: WasmMemory; buffer: SharedArrayBuffer } {
  const pages = Math.ceil(bytes / WASM_PAGE);
  const memory = new wasm.Memory({ initial: pages, maximum: pages, shared: true });
  const buffer = memory.buffer;
  if (!(buffer instanceof SharedArrayBuffer)) throw new Error('this Node gave no shared WebAssembly memory');
  return { memory, buffer };
}

let compiled: object | undefined;

/** The pass over `memory`: `(start, end)` are byte offsets; the bytes past the last 16 are done one by one. */
export function opaquePass(memory: WasmMemory): (start: number, end: number) => void {
  compiled ??= new wasm.Module(MODULE);
  const instance = new wasm.Instance(compiled, { m: { mem: memory } });
  const opaque = instance.exports.opaque as (start: number, end: number) => void;
  const bytes = new Uint8Array(memory.buffer as SharedArrayBuffer);
  return (start, end) => {
    // The loop runs at least once and 16 bytes at a time: it is given whole vectors only.
    const vectorEnd = start + Math.floor((end - start) / 16) * 16;
    if (vectorEnd > start) opaque(start, vectorEnd);
    for (let i = vectorEnd + 3; i < end; i += 4) bytes[i] = 255;
  };
}
