/*
 * Turns the probe result of a line into the text and colour its row shows. Status 200 or 206 shows
 * the latency, coloured by speed; another status shows itself in red.
 */
import { formatFileSize } from '../../../../common/format/format-file-size.ts';
import { jsonPath } from '../../../server/json-path.ts';
import type { ProbeResult } from '../../../player/engine/line-probe.ts';

import {
  PROBE_GREEN,
  PROBE_GREY,
  PROBE_ORANGE,
  PROBE_RED,
  type ProbeLabel as ProbeResultText,
} from '../../../player/engine/probe-label.ts';

/**
 * A value that is not a finite number counts as 0, so a null status ends as a red "0". Fractions
 * are cut: 850.7 gives 850.
 */
function integerAt(result: ProbeResult, key: string): number {
  const value = jsonPath(result, key, 0);
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** How a download line answered its probe; "未知" while it runs or when there is no result. */
export function probeResultText(result: ProbeResult | null): ProbeResultText {
  if (!result) return { text: '未知', color: PROBE_GREY };
  const latency = integerAt(result, 'latency');
  const status = integerAt(result, 'status');
  const length = integerAt(result, 'length');
  let shown: ProbeResultText;
  if (status === 200 || status === 206) {
    // Bounds are exclusive: 3000 is still orange, 3001 is red.
    if (latency > 3000) shown = { text: latency >= 9999 ? '>5000ms' : `${latency}ms`, color: PROBE_RED };
    else if (latency > 1000) shown = { text: `${latency}ms`, color: PROBE_ORANGE };
    else shown = { text: `${latency}ms`, color: PROBE_GREEN };
  } else {
    shown = { text: String(status), color: PROBE_RED };
  }
  // Appended after either branch, so the size does not depend on the status.
  if (length > 1048576) shown.text += ` · ${formatFileSize(length)}`;
  return shown;
}
