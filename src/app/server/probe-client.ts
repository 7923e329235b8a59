import { HttpInstance } from './http-instance.ts';

/** The client of play-line probes: a connect time-out of 5 s, no base address and no extra headers. */
export const probeHttpClient = new HttpInstance({ connectTimeoutMs: 5_000 });

/** The probe's HEAD request accepts 200 only. */
export function acceptOkOnly(status: number): boolean {
  return status === 200;
}

/** The probe's one-byte ranged GET accepts 200 or 206. */
export function acceptOkOrPartial(status: number): boolean {
  return status === 200 || status === 206;
}
