import { frameStride, MAX_VIDEO_HEIGHT, MAX_VIDEO_WIDTH } from '../../../common/platform/mpv.ts';
import { readFileSync } from 'node:fs';
import { hostLog } from '../../log.ts';
import { libc } from '../libc.ts';
import { sharedWasmMemory, type WasmMemory } from './opaque-pass.ts';

/**
 * Memory shared by a player's host thread and its render thread. The control words are read and written
 * with Atomics only, so neither thread ever waits for the other.
 */
export const Ctl = {
  /** 1 asks the render thread to free its context and end. */
  stop: 0,
  /** 1 while a page's frame stream is attached: frames are rendered only then. */
  attached: 1,
  width: 2,
  height: 3,
  /** 1 asks for the current picture again (new stream, new size) even when mpv has no new frame. */
  redraw: 4,
  rendered: 5,
  skipped: 6,
  /** Slot states start here: 0 free, 1 rendered and not yet taken by the socket. */
  slots: 8,
} as const;

/**
 * Frames rendered and not yet taken by the socket: those waiting for the page's credit and those being
 * written. Each holds a full frame, so this is the ring's memory (4 × 8 MB at 1920 × 1080).
 */
export const SLOT_COUNT = 4;
const HUGE_PAGE = 2 * 1024 * 1024;
/** A slot is whole 2 MiB pages, so giving one back never splits a page its neighbour uses. */
export const SLOT_BYTES =
  Math.ceil((frameStride(MAX_VIDEO_WIDTH) * MAX_VIDEO_HEIGHT) / HUGE_PAGE) * HUGE_PAGE;
/** Slots start on 2 MiB boundaries, and so on the 64-byte ones mpv's software renderer wants for rows. */
export const ALIGN = HUGE_PAGE;

export interface FrameRing {
  control: SharedArrayBuffer;
  /** The slots, a shared WebAssembly memory: the render thread's opacity pass runs over it in place. */
  memory: WasmMemory;
  /** `memory`'s buffer. */
  pixels: SharedArrayBuffer;
}

export function createFrameRing(): FrameRing {
  const { memory, buffer } = sharedWasmMemory(SLOT_COUNT * SLOT_BYTES + ALIGN);
  if (libc().adviseHugePages(new Uint8Array(buffer)) !== 0) {
    hostLog('debug', 'mpv', `the frame ring keeps 4 KiB pages (madvise errno ${libc().errno()})`);
  }
  return {
    control: new SharedArrayBuffer(Int32Array.BYTES_PER_ELEMENT * (Ctl.slots + SLOT_COUNT)),
    memory,
    pixels: buffer,
  };
}

/** Byte offset of a slot inside `pixels`, given the block's address modulo ALIGN. */
export function slotOffset(slot: number, baseMisalignment: number): number {
  return ((ALIGN - baseMisalignment) % ALIGN) + slot * SLOT_BYTES;
}

/**
 * A slot no frame has used for this long has its pages given back (the render thread does it, the only
 * one that writes slots): a burst of late acknowledgements fills every slot once, and without this the
 * 8 MB of each stayed with the host for as long as it played. A busy page is late every few seconds, so
 * at 10 s two or three slots stayed resident for most of a play; faulting a slot's 8 MB back in costs
 * about 5 ms of the render thread, once per burst.
 */
export const SLOT_IDLE_MS = 1_000;

/**
 * Whether a slot's pages go back as soon as the socket has taken its frame, not only after SLOT_IDLE_MS.
 * A frame is in its slot for about a third of a frame's interval (rendered, then written); the rest of
 * the time the slot's 8 MB held nothing anyone reads. Refilling given-back 2 MiB pages costs the kernel
 * about 1 ms a 1080p frame, and 4 KiB pages (transparent huge pages turned off) about 7: only the first is
 * worth it.
 */
export function releasesWrittenSlots(): boolean {
  releasesWritten ??= hugePagesOffered();
  return releasesWritten;
}
let releasesWritten: boolean | undefined;

function hugePagesOffered(): boolean {
  try {
    // "always [madvise] never": the choice in brackets.
    const setting = readFileSync('/sys/kernel/mm/transparent_hugepage/enabled', 'utf8');
    return /\[(always|madvise)\]/.test(setting);
  } catch {
    return false;
  }
}

/** Slots are taken lowest first, so the high ones serve only bursts. */
export function takeFreeSlot(control: Int32Array): number {
  for (let i = 0; i < SLOT_COUNT; i++) {
    if (Atomics.compareExchange(control, Ctl.slots + i, 0, 1) === 0) return i;
  }
  return -1;
}

export function freeSlot(control: Int32Array, slot: number): void {
  Atomics.store(control, Ctl.slots + slot, 0);
}

export function hasFreeSlot(control: Int32Array): boolean {
  for (let i = 0; i < SLOT_COUNT; i++) if (Atomics.load(control, Ctl.slots + i) === 0) return true;
  return false;
}

/** Messages from the render thread to the host thread. */
export type RenderMessage =
  /** The thread's code is loaded; it waits for its player. */
  | { type: 'loaded' }
  | { type: 'ready' }
  | { type: 'frame'; slot: number; width: number; height: number; pixels: number }
  | { type: 'failed'; message: string };

export interface RenderWorkerData {
  handle: bigint;
  semaphore: bigint;
  ring: FrameRing;
}

/** The host's first message to a loaded render thread: the player it serves. */
export interface RenderStart {
  type: 'start';
  data: RenderWorkerData;
}
