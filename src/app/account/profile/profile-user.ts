import type { Json, JsonObject } from '../../../common/platform/json.ts';
import { parseDanmakuColor } from '../../danmaku/sources/danmaku-colors.ts';

/** What the user card shows: a visitor, or the logged-in user's fields as checked values. */
export type ProfileCard =
  | { readonly kind: 'visitor' }
  | {
      readonly kind: 'member';
      readonly name: string;
      /** The letter that stands in for a missing or failed avatar. */
      readonly initial: string;
      /** An http(s) avatar address, or null. */
      readonly avatar: string | null;
      /** The avatar circle's fill, as CSS. */
      readonly color: string;
      /** The sponsorship runs now: the name is drawn in pink. */
      readonly sponsoring: boolean;
      /** The counters under the name, label and value, in order. */
      readonly counters: readonly (readonly [string, string])[];
      readonly sponsorEnabled: boolean;
      /** The sponsorship's end in ms since the epoch; 0 when none. */
      readonly sponsorExpires: number;
    };

export const VISITOR_COLOR = '#020202';

const text = (value: Json | undefined): string | null => (typeof value === 'string' ? value : null);
const finite = (value: Json | undefined): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** A colour text as CSS; the colour rule of the danmaku, so a bad text is opaque white. */
export function cssColorOf(colorText: string | null): string {
  const argb = parseDanmakuColor(colorText ?? undefined);
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgb(${(argb >>> 16) & 0xff} ${(argb >>> 8) & 0xff} ${argb & 0xff} / ${a})`;
}

function counter(label: string, value: Json | undefined): readonly [string, string] | null {
  if (typeof value === 'number' && Number.isFinite(value)) return [label, String(value)];
  if (typeof value === 'string' && value !== '') return [label, value];
  return null;
}

/**
 * The card of the session: a visitor unless both a token and a user record are held. It only reads: a user
 * record left without a token shows the visitor and stays until a login replaces it or a logout clears it.
 */
export function profileCardOf(token: string, user: JsonObject, nowMs: number): ProfileCard {
  if (token === '' || Object.keys(user).length === 0) return { kind: 'visitor' };
  const name = text(user['name']) ?? '';
  const avatar = text(user['avatar']);
  const expires = finite(user['spExpires']) ?? 0;
  const amount = finite(user['spAmount']) ?? 0;
  const counters = [
    counter('UID', user['id']),
    counter('浓度', user['exp']),
    counter('硬币', user['coin']),
    amount > 0 ? counter('赞助', amount) : null,
  ].filter((c): c is readonly [string, string] => c !== null);
  return {
    kind: 'member',
    name,
    initial: [...name][0] ?? '',
    avatar: avatar !== null && /^https?:\/\/\S+$/i.test(avatar) ? avatar : null,
    color: cssColorOf(text(user['color'])),
    sponsoring: expires > nowMs,
    counters,
    sponsorEnabled: user['spEnable'] === true,
    sponsorExpires: expires,
  };
}
