import type { Json } from '../../../common/platform/json.ts';
import type { HttpResponse } from '../../../common/platform/http.ts';
import type { FolderEntry } from '../../../common/platform/files.ts';
import { joinPath } from '../../../common/helpers/join-path.ts';
import { readVodItems } from '../../../common/models/vod-lines-reader.ts';
import { defaultLibraryRoot } from '../../library/library-names.ts';
import { downloadPath } from '../../shell/storage/download-settings.ts';
import { BadStoredValueError } from '../../shell/storage/stored-keys.ts';
import {
  audioOutputDriver,
  autoSync,
  cacheSecs,
  cscale,
  deband,
  demuxerCache,
  hardwareDecode,
  interpolation,
  keepLine,
  playerCompatMode,
  playerCustomMode,
  playerSpeed,
  playerVolume,
  playLineCustomList,
  scale,
  superResolutionMode,
  superResolutionType,
  tscale,
  videoHardwareDecoder,
  videoOutputDriver,
  videoSync,
} from '../../shell/storage/player-settings.ts';
import { presetSendsNothing } from '../shaders/shader-presets.ts';
import { isHttpAddress, protocolWhitelistFor } from './address-kinds.ts';
import { audioOutputValue, startOptionRows, videoFilterRows, videoOutputRows } from './mpv-start-options.ts';
import { orderPlayLines, playLinesOf } from './play-line.ts';

// Small on purpose: the app's entry plans with it before the app's code has loaded. Every rule here is the
// page's own, read through its own readers; where one needs what start-up does later, there is no plan.

/** What a play page's start sends its new player before its first open, and that open. */
export interface OpenPlan {
  /** The option writes, in the page's order; each name once. */
  rows: [string, string][];
  /**
   * What the page's start reads back before its open, after its writes: the audio output, which it logs.
   * Read by the page itself, it would wait for mpv's core while the file opened ahead loads.
   */
  reads: string[];
  rate: number;
  volume: number;
  address: string;
  /** Whole seconds, as the page opens at. */
  start: number;
}

/** The route values the page starts from. */
export interface PlanRoute {
  id: number;
  episode: number;
  progress: number;
  from: string;
}

/** The offline library's series folder the page's copy check lists, from the download settings read ahead. */
export function seriesFolderAhead(
  downloadSettings: ReadonlyMap<string, Json>,
  documents: string,
  id: number,
): string | null {
  let chosen: string;
  try {
    chosen = downloadPath.valueIn(downloadSettings);
  } catch (error) {
    // A stored folder the page refuses: its start reports it; nothing is planned.
    if (error instanceof BadStoredValueError) return null;
    throw error;
  }
  return joinPath(chosen !== '' ? chosen : defaultLibraryRoot(documents), String(id));
}

/**
 * Whether the series folder's listing can hold no copy of the episode: the folder is missing, or has no
 * episode folder of that number (the page's copy is a finished video in that folder).
 */
export function noCopyIn(listing: readonly FolderEntry[] | 'missing', episode: number): boolean {
  return (
    listing === 'missing' || !listing.some((entry) => entry.isDirectory && entry.name === String(episode))
  );
}

/** The address of the line the page opens first from its lines' reply, or null when it opens none. */
function firstLine(
  reply: HttpResponse,
  route: PlanRoute,
  keep: boolean,
  order: readonly string[],
): string | null {
  if (reply.status !== 200) return null;
  const items = readVodItems(reply.body);
  if (!items) return null;
  const lines = orderPlayLines(playLinesOf({ data: items }), order);
  const remembered = lines.findIndex((line) => line.from === route.from);
  return lines[keep && remembered >= 0 ? remembered : 0]?.url ?? null;
}

/**
 * The page's writes and open, as its start would send them, from the player settings box read ahead and
 * the lines' reply; null when the page would open something else or send something more: a stored value
 * its readers refuse, the disk cache (its folder is made first), a shader preset (its files are named from
 * the folder start-up copies them to), no line, or a line not on the network.
 */
export function openAheadPlan(
  settings: ReadonlyMap<string, Json>,
  reply: HttpResponse,
  route: PlanRoute,
): OpenPlan | null {
  try {
    const read = <T extends Json | readonly Json[]>(s: { valueIn(e: ReadonlyMap<string, Json>): T }) =>
      s.valueIn(settings);
    if (read(demuxerCache)) return null;
    if (!presetSendsNothing(read(superResolutionType), read(superResolutionMode))) return null;
    const address = firstLine(reply, route, read(keepLine), read(playLineCustomList));
    if (address === null || !isHttpAddress(address)) return null;
    const compatMode = read(playerCompatMode);
    const rows: [string, string][] = [
      ...videoOutputRows({
        compatMode,
        customMode: read(playerCustomMode),
        hardwareDecode: read(hardwareDecode),
        videoOutputDriver: read(videoOutputDriver),
        videoHardwareDecoder: read(videoHardwareDecoder),
      }),
      ...startOptionRows({ cacheSecs: read(cacheSecs), autoSync: read(autoSync), diskCacheFolder: null }),
      ...videoFilterRows({
        videoSync: read(videoSync),
        interpolation: read(interpolation),
        tscale: read(tscale),
        scale: read(scale),
        cscale: read(cscale),
        deband: read(deband),
      }),
      ['ao', audioOutputValue(compatMode, read(audioOutputDriver))],
      ['stream-lavf-o-append', protocolWhitelistFor('network')],
    ];
    if (new Set(rows.map(([name]) => name)).size !== rows.length) return null;
    return {
      rows,
      reads: ['ao'],
      rate: read(playerSpeed),
      volume: read(playerVolume),
      address,
      start: Math.max(0, route.progress),
    };
  } catch (error) {
    // A stored value of another type: the page keeps its default and reports it; nothing is planned.
    if (error instanceof BadStoredValueError) return null;
    throw error;
  }
}
