import type { PlayHistoryRecord } from './play-history.ts';
import { playHistory } from './play-history.ts';

/** What a series card shows of its play-history record. */
export interface ResumePoint {
  episode: number;
  progress: number;
  duration: number;
}

export const NO_RESUME_POINT: ResumePoint = Object.freeze({ episode: 0, progress: 0, duration: 0 });

function resumePointOf(record: PlayHistoryRecord | undefined): ResumePoint {
  if (!record) return NO_RESUME_POINT;
  return { episode: record.ep, progress: record.progress, duration: record.duration };
}

function samePoint(a: ResumePoint, b: ResumePoint): boolean {
  return a.episode === b.episode && a.progress === b.progress && a.duration === b.duration;
}

/**
 * The play history indexed by series id (its decimal text; the first record of a series wins), rebuilt once
 * per history change. Each series' listeners hear only changes of that series' resume point, so a write
 * for one series costs the other cards nothing.
 */
export class PlayHistoryIndex {
  #points = new Map<string, ResumePoint>();
  readonly #listeners = new Map<string, Set<() => void>>();
  #unsubscribe: (() => void) | null = null;

  constructor(readonly source = playHistory) {}

  /** An unchanged point keeps its object, so a snapshot read after following again reads as unchanged. */
  #rebuild(records: readonly PlayHistoryRecord[]): Map<string, ResumePoint> {
    const points = new Map<string, ResumePoint>();
    for (const record of records) {
      const key = String(record.id);
      if (points.has(key)) continue;
      const point = resumePointOf(record);
      const before = this.#points.get(key);
      points.set(key, before && samePoint(before, point) ? before : point);
    }
    return points;
  }

  #follow(): void {
    if (this.#unsubscribe) return;
    this.#points = this.#rebuild(this.source.value);
    this.#unsubscribe = this.source.subscribe((records) => {
      const previous = this.#points;
      this.#points = this.#rebuild(records);
      for (const [key, listeners] of this.#listeners) {
        const before = previous.get(key) ?? NO_RESUME_POINT;
        const after = this.#points.get(key) ?? NO_RESUME_POINT;
        if (!samePoint(before, after)) for (const listener of [...listeners]) listener();
      }
    });
  }

  /** The resume point of the series (the same object until it changes); no record gives `NO_RESUME_POINT`. */
  resumePoint(seriesId: string): ResumePoint {
    this.#follow();
    return this.#points.get(seriesId) ?? NO_RESUME_POINT;
  }

  subscribe(seriesId: string, listener: () => void): () => void {
    this.#follow();
    let listeners = this.#listeners.get(seriesId);
    if (!listeners) {
      listeners = new Set();
      this.#listeners.set(seriesId, listeners);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this.#listeners.delete(seriesId);
      if (this.#listeners.size === 0) {
        this.#unsubscribe?.();
        this.#unsubscribe = null;
      }
    };
  }
}

export const playHistoryIndex = new PlayHistoryIndex();
