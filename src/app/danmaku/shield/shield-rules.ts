import { ObservableOrderedSet } from '../../shell/storage/observable-set.ts';

export const DANMAKU_SHIELD_BOX = 'PluvoDanmakuShield';
export const DANMAKU_SHIELD_KEY = 'danmakuShieldList';

/** The user's shield rules in order: a text between two "/" is a regular expression, any other a keyword. */
export const danmakuShieldRules = new ObservableOrderedSet<string>();
