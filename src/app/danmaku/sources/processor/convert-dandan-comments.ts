import { create } from '@bufbuild/protobuf';
import { _dataSchema, type _data } from '../../../../common/proto-gen/danmaku_pb.ts';
import type { DandanComment } from '../dandan/dandan-models.ts';

export interface DandanConversion {
  data: _data[];
  /** Comments left out because their time or colour was not a number. */
  malformed: number;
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
  const seen = secondsByText([serverKeys, bilibiliKeys, bilibiliHmtKeys]);
  const data: _data[] = [];
  let malformed = 0;
  for (const comment of comments) {
    if (comment.p === undefined) continue;
    const parts = comment.p.split(',');
    if (parts.length < 3) continue;
    const seconds = (parts[0] as string).split('.')[0] as string;
    const color = parts[2] as string;
    if (!WHOLE_NUMBER.test(seconds) || !DECIMAL.test(color)) {
      malformed += 1;
      continue;
    }
    const whole = Number(seconds);
    const text = comment.m ?? '';
    const near = seen.get(text);
    if (near && (near.has(seconds) || near.has(String(whole - 1)) || near.has(String(whole + 1)))) continue;
    const mode = parts[1];
    data.push(
      create(_dataSchema, {
        color,
        ...(comment.m === undefined ? {} : { text: comment.m }),
        time: whole,
        type: mode === '5' ? 2 : mode === '4' ? 3 : 1,
      }),
    );
  }
  return { data, malformed };
}
