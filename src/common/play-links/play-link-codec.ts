/**
 * Play links travel from the content server as Base64 of the media address with one extra character put in
 * at a fixed place near the start. The server side (and its stand-in) encodes with `encodePlayLink`; the
 * player decodes with `decodePlayLinkText`.
 */
export const PLAY_LINK_SCRAMBLE_POSITION = 5;

/** Both alphabets, percent escapes and missing padding are accepted. */
function normaliseBase64(text: string): string {
  let plain: string;
  try {
    plain = decodeURIComponent(text);
  } catch {
    throw new Error('the play link holds a broken percent escape');
  }
  plain = plain.replace(/-/g, '+').replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(plain)) throw new Error('the play link is not Base64');
  plain = plain.replace(/=+$/, '');
  const rest = plain.length % 4;
  if (rest === 1) throw new Error('the play link has a Base64 length no text can have');
  return rest === 0 ? plain : plain + '='.repeat(4 - rest);
}

/** The address a play link carries; throws on a link too short, bad Base64 or bad UTF-8. */
export function decodePlayLinkText(link: string): string {
  if (link.length <= PLAY_LINK_SCRAMBLE_POSITION) {
    throw new Error(`the play link is too short (${link.length} characters) to hold its extra character`);
  }
  const base64 = link.slice(0, PLAY_LINK_SCRAMBLE_POSITION) + link.slice(PLAY_LINK_SCRAMBLE_POSITION + 1);
  const binary = atob(normaliseBase64(base64));
  const bytes = Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new Error('the play link does not hold UTF-8 text');
  }
}

/** The link the content server sends for an address; `extra` is the character put in. */
export function encodePlayLink(address: string, extra = 'x'): string {
  if (extra.length !== 1) throw new Error('the extra character of a play link is one character');
  const bytes = new TextEncoder().encode(address);
  const base64 = btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
  if (base64.length < PLAY_LINK_SCRAMBLE_POSITION)
    throw new Error('the address is too short for a play link');
  return base64.slice(0, PLAY_LINK_SCRAMBLE_POSITION) + extra + base64.slice(PLAY_LINK_SCRAMBLE_POSITION);
}
