import path from 'node:path';
import type { MpvEvent } from '../../common/platform/mpv.ts';
import { errorWithStack, hostLog } from '../log.ts';
import { LocalHlsServer } from './local-hls-server.ts';
import { readLocalPlaylist, type LocalPlaylistCopy } from './local-playlist.ts';
import { MpvPlayer } from './mpv-player.ts';

/** Long enough for libmpv to open a local copy and decode its first frames; a copy that takes longer fails. */
const PROBE_TIMEOUT_MS = 20_000;
/** The start of the copy a probe plays: its position passes 0 long before these seconds end. */
const PROBED_SECONDS = 10;

/** A copy's probe made ready before its segments are all there: it plays once `needs` are on disk. */
export interface CopyProbe {
  /** The names, in the copy's folder, of the segments, keys and init sections the probe plays. */
  needs: ReadonlySet<string>;
  /** Undefined when libmpv plays the copy's start, else why not; `signal` stops it ("stopped"). */
  play(signal?: AbortSignal): Promise<string | undefined>;
}

/**
 * Reads a local HLS copy's playlist for a probe: the whole of it is checked as playback checks it (every
 * name inside its folder; the files need not be there yet), and the probe plays its first seconds. Gives
 * why it cannot be played when the check refuses it.
 */
export async function prepareCopyProbe(playlistFile: string): Promise<CopyProbe | string> {
  let start: LocalPlaylistCopy | null;
  try {
    start = await readLocalPlaylist(playlistFile, { leadingSeconds: PROBED_SECONDS });
  } catch (error) {
    return messageOf(error);
  }
  if (start === null) return NOT_A_PLAYLIST;
  const copy = start;
  // The whole playlist is checked beside the segments' fetch (a name per file looked up), not before the
  // start is played.
  const wholeChecked = readLocalPlaylist(playlistFile).then(
    (whole) => (whole === null ? NOT_A_PLAYLIST : undefined),
    messageOf,
  );
  return {
    needs: new Set([...copy.files.values()].map((file) => path.basename(file))),
    play: async (signal) => {
      const [refused, played] = await Promise.all([
        wholeChecked,
        playCopy(playlistFile, copy, PROBE_TIMEOUT_MS, signal),
      ]);
      return refused ?? played;
    },
  };
}

const NOT_A_PLAYLIST = 'the local playlist is not an HLS playlist';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Whether libmpv plays the copy: it is served to a player without picture or sound, and plays once its
 * position moves past 0. Gives undefined when it plays, else why not (mpv's own reason).
 */
async function playCopy(
  playlistFile: string,
  copy: LocalPlaylistCopy,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<string | undefined> {
  if (signal?.aborted) return 'stopped';
  const server = new LocalHlsServer();
  let player: MpvPlayer | undefined;
  let settle!: (why: string | undefined) => void;
  const outcome = new Promise<string | undefined>((resolve) => (settle = resolve));
  const onEvent = (event: MpvEvent): void => {
    if (event.type === 'position' && event.value > 0) settle(undefined);
    // The error of the file's end: libmpv could not open or demux it.
    else if (event.type === 'error' && event.source === '') settle(event.value);
    else if (event.type === 'completed' && event.value) settle('it ended before any frame played');
  };
  const onStop = (): void => settle('stopped');
  signal?.addEventListener('abort', onStop, { once: true });
  const timer = setTimeout(() => settle(`it did not start within ${timeoutMs / 1000} s`), timeoutMs);
  try {
    const served = await server.publish(copy);
    player = await MpvPlayer.create({
      context: 'copy probe',
      video: false,
      logLevel: 'error',
      networkTimeout: 10,
      onEvent,
      // The copy is read from the host's own server: FFmpeg's lines only tell why, and its end says it too.
      onLibraryLine: (entry) => hostLog('debug', 'copy probe', entry.text),
      settleLibraryLines: () => undefined,
    });
    await player.setProperty('ao', 'null');
    await player.setProperty('mute', 'yes');
    await player.open({ target: served.url, kind: 'local-hls' });
    return await outcome;
  } catch (error) {
    hostLog('warn', 'downloads', `probing ${playlistFile}: ${errorWithStack(error)}`);
    return error instanceof Error ? error.message : String(error);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onStop);
    await player?.close();
    await server.close();
  }
}
