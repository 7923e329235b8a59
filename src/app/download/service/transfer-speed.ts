/** The span of byte samples a transfer's speed averages over. */
export const SPEED_WINDOW_MS = 3000;
/** Bytes that have not grown for this long make the transfer stalled. */
export const SPEED_STALL_MS = 2000;

/** Bytes per second; "stalled" while nothing arrives; null until a whole window has been seen. */
export type SpeedReading = number | 'stalled' | null;

interface Sample {
  at: number;
  received: number;
}

/**
 * The speed of one byte transfer from its progress samples: the bytes gained over the last window (the
 * span from the newest sample at or before the window's start to the newest sample), so one late or
 * bunched sample does not swing it. A stall ends the measurement: the flow after it is measured afresh.
 */
export class TransferSpeedMeter {
  /** Samples that gained bytes, oldest first. */
  #samples: Sample[] = [];

  /** Takes the bytes held at `at`; fewer bytes than before start a new measurement (a new transfer). */
  add(at: number, received: number): void {
    const last = this.#samples.at(-1);
    // A sample that gained nothing only lets time pass, which `reading` sees by itself.
    if (last && received === last.received) return;
    if (last && (received < last.received || at - last.at >= SPEED_STALL_MS)) this.#samples = [];
    this.#samples.push({ at, received });
    const start = at - SPEED_WINDOW_MS;
    while (this.#samples.length > 1 && (this.#samples[1] as Sample).at <= start) this.#samples.shift();
  }

  reading(now: number): SpeedReading {
    const first = this.#samples[0];
    const last = this.#samples.at(-1);
    if (!first || !last) return null;
    if (now - last.at >= SPEED_STALL_MS) return 'stalled';
    const span = last.at - first.at;
    if (span < SPEED_WINDOW_MS) return null;
    return ((last.received - first.received) * 1000) / span;
  }

  /** When the transfer counts as stalled if no more bytes come; undefined before the first sample. */
  stallsAt(): number | undefined {
    const last = this.#samples.at(-1);
    return last && last.at + SPEED_STALL_MS;
  }
}

const KIB = 1024;
const MIB = 1048576;

/** "3.4MB/s", "512KB/s", "800B/s"; "—" while stalled; "" while there is nothing to tell. */
export function speedText(reading: SpeedReading): string {
  if (reading === null) return '';
  if (reading === 'stalled') return '—';
  if (reading >= MIB) return `${(reading / MIB).toFixed(1)}MB/s`;
  if (reading >= KIB) return `${Math.round(reading / KIB)}KB/s`;
  return `${Math.round(reading)}B/s`;
}
