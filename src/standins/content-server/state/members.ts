import {
  demoCollections,
  demoHistory,
  demoShield,
  demoThreadCollections,
  demoThreadLikes,
  type CollectType,
} from '../../catalogue/member-data.ts';
import { DEMO_USER_ID } from '../../catalogue/users-data.ts';

// What each user keeps on the server: series collections, picture likes and collections, play history and
// the danmaku shield. Maps keep insertion order; lists answer newest first.

export interface HistoryRecord {
  id: number;
  ep: number;
  progress: number;
  duration: number | null;
  from: string | null;
  /** Milliseconds since the epoch. */
  date: number;
}

export class MemberData {
  /** Series id to collect type, oldest addition first. */
  readonly collections = new Map<number, CollectType>();
  readonly threadCollections = new Set<number>();
  readonly threadLikes = new Set<number>();
  /** Series id to its one record, oldest first. */
  readonly history = new Map<number, HistoryRecord>();
  shield: string[] = [];

  collect(seriesId: number, type: CollectType): void {
    this.collections.delete(seriesId);
    this.collections.set(seriesId, type);
  }

  recordHistory(record: HistoryRecord): void {
    this.history.delete(record.id);
    this.history.set(record.id, record);
  }

  /** Newest first. */
  historyList(): HistoryRecord[] {
    return [...this.history.values()].reverse();
  }

  /** Series ids of one collect type, newest addition first. */
  collected(type: CollectType): number[] {
    return [...this.collections]
      .filter(([, t]) => t === type)
      .map(([id]) => id)
      .reverse();
  }
}

export class Members {
  readonly #data = new Map<number, MemberData>();

  constructor(now: number) {
    const demo = this.of(DEMO_USER_ID);
    for (const [id, type] of [...demoCollections].reverse()) demo.collect(id, type);
    for (const id of [...demoThreadCollections].reverse()) demo.threadCollections.add(id);
    for (const id of demoThreadLikes) demo.threadLikes.add(id);
    for (const h of [...demoHistory].reverse()) {
      demo.recordHistory({
        id: h.id,
        ep: h.ep,
        progress: h.progress,
        duration: null,
        from: h.from,
        date: now - h.hoursAgo * 3_600_000,
      });
    }
    demo.shield = [...demoShield];
  }

  of(userId: number): MemberData {
    let data = this.#data.get(userId);
    if (!data) {
      data = new MemberData();
      this.#data.set(userId, data);
    }
    return data;
  }
}
