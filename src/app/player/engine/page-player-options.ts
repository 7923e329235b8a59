import type { MpvCreateOptions } from '../../../common/platform/mpv.ts';

/** What a play page's player is made with; the one asked for ahead is made the same way. */
export const PAGE_PLAYER_OPTIONS: MpvCreateOptions = { video: true, logLevel: 'warn' };
