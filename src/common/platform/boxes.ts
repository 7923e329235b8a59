import type { Json } from './json.ts';

/** One box's contents in stored order. Keys are texts; order is kept as written. */
export type BoxEntries = [key: string, value: Json][];

/** The key-value box store: one named box per file, kept across restarts. */
export interface BoxStoreService {
  /** Opens (creating when missing) and returns all entries of the box. */
  open(box: string): Promise<BoxEntries>;
  put(box: string, key: string, value: Json): Promise<void>;
  delete(box: string, key: string): Promise<void>;
  clear(box: string): Promise<void>;
  /** Replaces the whole box in one write. */
  replace(box: string, entries: BoxEntries): Promise<void>;
}

/** Box names are plain words: they become file names. */
export const BOX_NAME_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
