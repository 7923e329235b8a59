/** How many danmaku fall into each stretch of an episode: the curve over the progress bar. */
export interface DanmakuDensity {
  /** Length of one bucket in seconds; 0 in an empty density. */
  bucketSeconds: number;
  /** Danmaku per bucket; one more entry than there are buckets (the last stays 0). */
  counts: number[];
  /** Start of each bucket as "m:ss". */
  labels: string[];
  peak: number;
}

export function emptyDanmakuDensity(): DanmakuDensity {
  return { bucketSeconds: 0, counts: [], labels: [], peak: 0 };
}

const MAX_BUCKETS = 100;

/** The density of danmaku times (seconds) over an episode of `durationSeconds` whole seconds. */
export function buildDanmakuDensity(times: Iterable<number>, durationSeconds: number): DanmakuDensity {
  const density = emptyDanmakuDensity();
  const d = durationSeconds;
  if (d <= 0) return density;
  const list = [...times];
  if (list.length === 0) return density;
  const bucketSeconds = Math.max(2, Math.ceil(d / 100));
  const bucketCount = Math.min(MAX_BUCKETS, Math.ceil(d / bucketSeconds));
  const counts = new Array<number>(bucketCount + 1).fill(0);
  for (const t of list) {
    if (t < 0 || t > d) continue;
    let bucket = t === 0 ? 0 : Math.ceil(t / bucketSeconds);
    if (bucket >= bucketCount) bucket = bucketCount - 1;
    counts[bucket] = (counts[bucket] ?? 0) + 1;
  }
  const labels: string[] = [];
  for (let j = 0; j < bucketCount; j += 1) {
    const s = j * bucketSeconds;
    labels.push(`${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`);
  }
  return { bucketSeconds, counts, labels, peak: 0 };
}
