import { formatFileSize } from '../../../common/format/format-file-size.ts';
import { jsonPath } from '../../server/json-path.ts';
import type { ProbeResult } from './line-probe.ts';

export const PROBE_GREY = 0xff9e9e9e;
export const PROBE_GREEN = 0xff4caf50;
export const PROBE_ORANGE = 0xffff9800;
export const PROBE_RED = 0xfff44336;

export interface ProbeLabel {
  text: string;
  /** 32-bit ARGB. */
  color: number;
}

function numberAt(result: ProbeResult, key: string): number {
  const value = jsonPath(result, key, 0);
  return typeof value === 'number' ? value : 0;
}

/** The text and colour that show a probe's result; null while the probe runs. */
export function buildProbeLabel(result: ProbeResult | null): ProbeLabel {
  if (!result) return { text: '未知', color: PROBE_GREY };
  const latency = numberAt(result, 'latency');
  const length = numberAt(result, 'length');
  const status = numberAt(result, 'status');
  const size = length > 1048576 ? ` · ${formatFileSize(length)}` : '';
  let text = `${latency}ms${size}`;
  let color = latency <= 1000 ? PROBE_GREEN : latency <= 3000 ? PROBE_ORANGE : PROBE_RED;
  if (latency === 5000) text = `>${latency}ms${size}`;
  if (latency >= 9999 && status === 0) return { text: '未知', color: PROBE_RED };
  if (status !== 200 && status !== 206) {
    text = String(status);
    color = PROBE_RED;
  }
  return { text, color };
}
