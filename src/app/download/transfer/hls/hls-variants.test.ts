/*
 * Feeds one master playlist fixture, edited in memory for each case, through parsePlaylist and
 * chooseVariant, then compares the resulting video and audio addresses. The edits take away
 * playable codecs or rendition playlists, so the codec filter and the audio fallback are both
 * exercised on otherwise unchanged text.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parsePlaylist } from './hls-playlist-text.ts';
import { chooseVariant } from './hls-variants.ts';

const BASE = 'https://cdn.example/show/master.m3u8';
const masterFmp4 = () =>
  readFile(path.join(import.meta.dirname, 'fixtures/real-world/master-fmp4.m3u8'), 'utf8');

describe('the variant of a master playlist a copy keeps', () => {
  it.each([
    ['as served: 1080p at 8,201,540 b/s with its AC-3 rendition', (text: string) => text, 'v8', 'a2'],
    [
      // VVC is beyond this player's decoders: the best variant it plays is 1080p at 6,406,995 b/s.
      'when the top variants are in a codec the player cannot decode',
      (text: string) => text.replace(/avc1\.64002a(?=[^\n]*\nv8\/)/g, 'vvc1.1.L123'),
      'v7',
      'a2',
    ],
    [
      'when its audio groups have no rendition playlist, only the variant',
      (text: string) => text.replace(/,URI="a\d\/prog_index.m3u8"/g, ''),
      'v8',
      undefined,
    ],
  ])('master-fmp4 %s', async (_, edit, video, audio) => {
    const chosen = chooseVariant(parsePlaylist(edit(await masterFmp4())), BASE);
    expect(chosen?.url).toBe(`https://cdn.example/show/${video}/prog_index.m3u8`);
    // A case whose audio is undefined expects undefined here, not an address: chooseVariant leaves
    // audioUrl out when no rendition has a uri.
    expect(chosen?.audioUrl).toBe(audio && `https://cdn.example/show/${audio}/prog_index.m3u8`);
  });
});
