/*
 * Binds the libmpv calls a render thread needs and lays out the native parameter lists they read.
 * Pointers travel as bigint addresses: a ParamBlock writes values and lists into memory its caller
 * allocated, and the list addresses go to create and render. The context from create is passed to
 * the other context calls until free ends it.
 */
import koffi from 'koffi';
import { LIBMPV_NAME } from '../libmpv.ts';

/** libmpv's render API (render.h), used only on a player's render thread. */
export const RenderParam = {
  end: 0,
  apiType: 1,
  blockForTargetTime: 12,
  skipRendering: 13,
  swSize: 17,
  swFormat: 18,
  swStride: 19,
  swPointer: 20,
} as const;

export const RENDER_UPDATE_FRAME = 1n;

export interface RenderApi {
  /** Returns the context, or the error code as a negative number. */
  create(handle: bigint, params: bigint): bigint | number;
  setUpdateCallback(ctx: bigint, callback: bigint | null, callbackContext: bigint | null): void;
  update(ctx: bigint): bigint;
  render(ctx: bigint, params: bigint): number;
  free(ctx: bigint): void;
  errorString(code: number): string;
}

export function renderApi(): RenderApi {
  const lib = koffi.load(LIBMPV_NAME);
  const create = lib.func('int mpv_render_context_create(_Out_ void **res, void *mpv, void *params)');
  const setUpdateCallback = lib.func(
    'void mpv_render_context_set_update_callback(void *ctx, void *callback, void *callback_ctx)',
  );
  const update = lib.func('uint64_t mpv_render_context_update(void *ctx)');
  const render = lib.func('int mpv_render_context_render(void *ctx, void *params)');
  const free = lib.func('void mpv_render_context_free(void *ctx)');
  const errorString = lib.func('const char *mpv_error_string(int error)');
  return {
    create(handle, params) {
      const out: (bigint | null)[] = [null];
      const code = create(out, handle, params) as number;
      // A negative code is returned as it is, and 0 with no context written becomes -1, so a
      // caller testing for a number sees either failure.
      return code < 0 || !out[0] ? code || -1 : out[0];
    },
    setUpdateCallback: (ctx, callback, callbackContext) => setUpdateCallback(ctx, callback, callbackContext),
    // koffi may give a 64-bit value as a number, which cannot be masked with the bigint
    // RENDER_UPDATE_FRAME.
    update: (ctx) => BigInt(update(ctx) as number | bigint),
    render: (ctx, params) => render(ctx, params) as number,
    free: (ctx) => free(ctx),
    errorString: (code) => errorString(code) as string,
  };
}

/**
 * A native block holding the render parameter lists and the values they point to, written with koffi.encode.
 * mpv_render_param is {int type; void *data} (16 bytes on 64-bit).
 */
export class ParamBlock {
  readonly base: bigint;
  #at = 0;

  constructor(base: bigint) {
    this.base = base;
  }

  /** Reserves `bytes` (8-aligned) and returns their address. */
  reserve(bytes: number): bigint {
    const at = this.base + BigInt(this.#at);
    // "rgba" with its ending zero is 5 bytes and takes 8. The caller's block must hold all that is
    // reserved, since its size is not known here.
    this.#at += Math.ceil(bytes / 8) * 8;
    return at;
  }

  text(value: string): bigint {
    const bytes = Buffer.from(value + '\0', 'utf8');
    const at = this.reserve(bytes.length);
    koffi.encode(at, 'uint8_t', Array.from(bytes), bytes.length);
    return at;
  }

  int(value: number): bigint {
    const at = this.reserve(8);
    koffi.encode(at, 'int', value);
    return at;
  }

  list(entries: [type: number, data: bigint][]): bigint {
    // One extra entry ends the list: two parameters take 48 bytes.
    const at = this.reserve(16 * (entries.length + 1));
    [...entries, [RenderParam.end, 0n] as [number, bigint]].forEach(([type, data], i) => {
      koffi.encode(at + BigInt(16 * i), 'int', type);
      // The render thread later rewrites a data field in place by this offset, so the layout must
      // stay.
      koffi.encode(at + BigInt(16 * i + 8), 'uint64_t', data);
    });
    return at;
  }
}
