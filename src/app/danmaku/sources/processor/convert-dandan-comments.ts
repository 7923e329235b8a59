import { create } from '@bufbuild/protobuf';
import { _dataSchema, type _data } from '../../../../common/proto-gen/danmaku_pb.ts';
import type { DandanComment } from '../dandan/dandan-models.ts';

export interface DandanConversion<R = _data> {
  data: R[];
  /** Comments left out because their time or colour was not a number. */
  malformed: number;
  /**
   * Per record, 1 when its text survives the built-in patterns (0 when they drop it), where the processor
   * tested them on the same pass; without it the caller filters the records itself.
   */
  builtInKept?: Uint8Array;
}

/** The fields a converted comment sets: a record's copy as it crosses to the page. */
export interface DandanRecordFields {
  color: string;
  text?: string;
  time: number;
  type: number;
}

const WHOLE_NUMBER = /^-?\d+$/;
const DECIMAL = /^\d+$/;

/**
 * The keys ("text_seconds") of the other sources as the seconds written for each text: a comment then
 * looks its text up once, instead of building three keys and looking each up in three sets.
 */
function secondsByText(keySets: readonly ReadonlySet<string>[]): Map<string, Set<string>> {
  const index = new Map<string, Set<string>>();
  for (const keys of keySets) {
    for (const key of keys) {
      // The seconds never hold "_"; the text may.
      const cut = key.lastIndexOf('_');
      if (cut < 0) continue;
      const text = key.slice(0, cut);
      let seconds = index.get(text);
      if (!seconds) index.set(text, (seconds = new Set()));
      seconds.add(key.slice(cut + 1));
    }
  }
  return index;
}

/**
 * Converts dandanplay comments into danmaku records and drops each one that repeats a danmaku of the same
 * text within a second either side in the content server's or the two bilibili feeds' keys. Comments that
 * repeat each other within dandanplay are all kept.
 *
 * A comment whose time has no whole-number part, or whose colour is not a decimal number, is left out on its
 * own and counted; it does not fail the others.
 */
export function convertDandanComments(
  comments: readonly DandanComment[],
  serverKeys: ReadonlySet<string>,
  bilibiliKeys: ReadonlySet<string>,
  bilibiliHmtKeys: ReadonlySet<string>,
): DandanConversion {
  return convertInto(comments, [serverKeys, bilibiliKeys, bilibiliHmtKeys], (fields) =>
    create(_dataSchema, fields),
  );
}

/**
 * The same conversion into plain fields, for the processor worker: a message loses its prototype when it
 * is copied to the page anyway, and the page makes each copy a message again.
 */
export function convertDandanCommentsToFields(
  comments: readonly DandanComment[],
  serverKeys: ReadonlySet<string>,
  bilibiliKeys: ReadonlySet<string>,
  bilibiliHmtKeys: ReadonlySet<string>,
): DandanConversion<DandanRecordFields> {
  return convertInto(comments, [serverKeys, bilibiliKeys, bilibiliHmtKeys], (fields) => fields);
}

function convertInto<R>(
  comments: readonly DandanComment[],
  keySets: readonly ReadonlySet<string>[],
  make: (fields: DandanRecordFields) => R,
): DandanConversion<R> {
  const seen = secondsByText(keySets);
  const data: R[] = [];
  let malformed = 0;
  for (const comment of comments) {
    const { p } = comment;
    if (p === undefined) continue;
    // "time,mode,colour,…", read in place: tens of thousands of comments, each split into parts, were most
    // of the worker's time.
    const afterTime = p.indexOf(',');
    const afterMode = afterTime < 0 ? -1 : p.indexOf(',', afterTime + 1);
    if (afterMode < 0) continue;
    const afterColor = p.indexOf(',', afterMode + 1);
    const point = p.indexOf('.');
    const seconds = p.slice(0, point >= 0 && point < afterTime ? point : afterTime);
    const color = afterColor < 0 ? p.slice(afterMode + 1) : p.slice(afterMode + 1, afterColor);
    if (!WHOLE_NUMBER.test(seconds) || !DECIMAL.test(color)) {
      malformed += 1;
      continue;
    }
    const whole = Number(seconds);
    const text = comment.m ?? '';
    const near = seen.get(text);
    if (near && (near.has(seconds) || near.has(String(whole - 1)) || near.has(String(whole + 1)))) continue;
    const mode = p.slice(afterTime + 1, afterMode);
    const type = mode === '5' ? 2 : mode === '4' ? 3 : 1;
    data.push(
      make(comment.m === undefined ? { color, time: whole, type } : { color, text, time: whole, type }),
    );
  }
  return { data, malformed };
}
