/*
 * Turns mpv's property texts into the strings that the player panel shows and copies. The
 * properties are first read side by side into a map, then a synchronous step parses the structured
 * ones and formats each field. A property that fails to read or to parse never stops the rest: it
 * ends as an empty text or "null". The two steps are linked by property names alone, so a name has
 * to be spelled alike in both.
 */
import { errorText } from '../../../shell/error-text.ts';
import { logger } from '../../../shell/logger.ts';

/** What the player reports about the playing file, read once when the panel opens. */
export interface PlayerReadout {
  /**
   * Empty unless both width and height were read.
   */
  resolution: string;
  videoParams: string;
  audioParams: string;
  playlist: string;
  /**
   * The address of the playlist's first entry, whichever entry is the current one.
   */
  firstMediaAddress: string;
  audioTrack: string;
  videoTrack: string;
  /**
   * Unlike the volume, which stays empty, a missing bit rate reads "null".
   */
  audioBitrate: string;
  volume: string;
  log: string;
}

type Node = Record<string, unknown>;

/**
 * These lists fix which values are shown and in what order; keys that mpv reports beyond them are
 * ignored.
 */
const VIDEO_PARAM_NAMES = [
  'pixelformat',
  'hw-pixelformat',
  'w',
  'h',
  'dw',
  'dh',
  'aspect',
  'par',
  'colormatrix',
  'colorlevels',
  'primaries',
  'gamma',
  'sig-peak',
  'light',
  'chroma-location',
  'rotate',
  'stereo-in',
  'average-bpp',
  'alpha',
];
const AUDIO_PARAM_NAMES = ['format', 'samplerate', 'channels', 'channel-count', 'hr-channels'];
const TRACK_NAMES = [
  'id',
  'title',
  'lang',
  'image',
  'albumart',
  'codec',
  'decoder-desc',
  'demux-w',
  'demux-h',
  'demux-channel-count',
  'demux-channels',
  'demux-samplerate',
  'demux-fps',
  'demux-bitrate',
  'demux-rotation',
  'demux-par',
  'audio-channels',
];

/**
 * An unread property arrives here as "", which is not valid JSON, so it takes the same path to
 * null as a malformed text.
 */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Arrays and null also have the type "object" in JavaScript, hence the two extra tests before a
 * value may be indexed by name.
 */
function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The named values of a node, "name: value" joined by ", "; a missing one reads "null". */
export function namedValues(node: unknown, names: readonly string[]): string {
  if (!isNode(node)) return '';
  return names.map((name) => `${name}: ${node[name] === undefined ? 'null' : String(node[name])}`).join(', ');
}

/**
 * The first selected track of the type, or null when the list is no array or nothing is selected;
 * namedValues then turns null into "".
 */
function currentTrack(trackList: unknown, type: string): Node | null {
  if (!Array.isArray(trackList)) return null;
  return (
    (trackList as unknown[]).find((t): t is Node => isNode(t) && t.type === type && t.selected === true) ??
    null
  );
}

/** The read-out from mpv's own property texts (JSON for the structured ones) and the page's player log. */
export function playerReadoutOf(values: ReadonlyMap<string, string>, log: readonly string[]): PlayerReadout {
  const get = (name: string) => values.get(name) ?? '';
  const playlist = parsed(get('playlist'));
  // Entries that are not objects are dropped first, so the index found next counts within the
  // filtered list, the same one that is printed.
  const medias = Array.isArray(playlist) ? (playlist as unknown[]).filter(isNode) : [];
  // With no entry marked as current this is −1, and the text then ends in "index: -1".
  const current = medias.findIndex((m) => m.current === true);
  const tracks = parsed(get('track-list'));
  const width = get('width');
  const height = get('height');
  return {
    resolution: width && height ? `${width}x${height}` : '',
    videoParams: namedValues(parsed(get('video-params')), VIDEO_PARAM_NAMES),
    audioParams: namedValues(parsed(get('audio-params')), AUDIO_PARAM_NAMES),
    playlist: medias.length
      ? `medias: [${medias.map((m) => String(m.filename ?? '')).join(', ')}], index: ${current}`
      : '',
    firstMediaAddress: medias.length ? String(medias[0]?.filename ?? '') : '',
    audioTrack: namedValues(currentTrack(tracks, 'audio'), TRACK_NAMES),
    videoTrack: namedValues(currentTrack(tracks, 'video'), TRACK_NAMES),
    audioBitrate: get('audio-bitrate') === '' ? 'null' : get('audio-bitrate'),
    volume: get('volume') === '' ? '' : Number(get('volume')).toFixed(1),
    log: log.join('\n'),
  };
}

/**
 * What gets read from the player. A field added to the read-out needs its property here too, or
 * its lookup finds nothing and yields the empty text.
 */
export const READOUT_PROPERTIES = [
  'width',
  'height',
  'video-params',
  'audio-params',
  'playlist',
  'track-list',
  'audio-bitrate',
  'volume',
] as const;

/** Reads the properties; one that cannot be read stays empty (no player, a property mpv lacks). */
export async function readPlayerProperties(
  read: (name: string) => Promise<string>,
): Promise<ReadonlyMap<string, string>> {
  const values = new Map<string, string>();
  // The reads run at the same time, so the map fills in order of completion; that is harmless
  // because values are looked up by name.
  await Promise.all(
    READOUT_PROPERTIES.map(async (name) => {
      // Caught per property: one rejection reaching Promise.all would reject the whole read and
      // lose the values that did arrive.
      try {
        values.set(name, await read(name));
      } catch (error) {
        logger.warn(`the player panel could not read ${name}: ${errorText(error)}`);
      }
    }),
  );
  return values;
}
