import type { _bilibili_danmaku_item, _data } from '../../../common/proto-gen/danmaku_pb.ts';
import type { TencentBarrageItem } from '../sources/tencent-barrage.ts';
import { builtInShieldExpression } from './built-in-patterns.ts';

export const CHUNK_SIZE = 500;

/** Consecutive slices of at most 500 items, in order. */
export function chunkList<T>(list: readonly T[], size = CHUNK_SIZE): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < list.length; i += size) chunks.push(list.slice(i, i + size));
  return chunks;
}

/** Whether a text survives the built-in patterns; a record without text passes. */
export function passesBuiltInPatterns(text: string | undefined): boolean {
  if (!text) return true;
  return !builtInShieldExpression().test(text);
}

/** Indices of the texts that survive the built-in patterns. */
export function keptIndices(texts: readonly (string | undefined)[]): number[] {
  const kept: number[] = [];
  texts.forEach((text, i) => {
    if (passesBuiltInPatterns(text)) kept.push(i);
  });
  return kept;
}

/** For each text, 1 when it survives the built-in patterns and 0 when they drop it. */
export function builtInKeptFlags(texts: readonly (string | undefined)[]): Uint8Array {
  const flags = new Uint8Array(texts.length);
  for (let i = 0; i < texts.length; i += 1) flags[i] = passesBuiltInPatterns(texts[i]) ? 1 : 0;
  return flags;
}

/** The text the built-in patterns are applied to, per kind of record. */
export const builtInFilterText = {
  data: (d: _data): string => d.text,
  feed: (item: _bilibili_danmaku_item | TencentBarrageItem): string | undefined => item.content,
};

/** The records of a chunk whose text matches none of the built-in patterns, in order. */
export function filterBuiltInPatterns<R>(
  chunk: readonly R[],
  textOf: (record: R) => string | undefined,
): R[] {
  return chunk.filter((record) => passesBuiltInPatterns(textOf(record)));
}
