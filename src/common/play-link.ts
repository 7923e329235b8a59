/**
 * Play links travel Base64-encoded with one extra character inserted at this index (0-based), near the start
 * of the text. The content server inserts it and the play page removes it before decoding; both read it here.
 */
export const PLAY_LINK_SCRAMBLE_INDEX = 3;
