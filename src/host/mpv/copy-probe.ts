import type { MpvEvent } from '../../common/platform/mpv.ts';
import { errorWithStack, hostLog } from '../log.ts';
import { LocalHlsServer } from './local-hls-server.ts';
import { readLocalPlaylist, type LocalPlaylistCopy } from './local-playlist.ts';
import { MpvPlayer } from './mpv-player.ts';

/** Long enough for libmpv to open a local copy and decode its first frames; a copy that takes longer fails. */
const PROBE_TIMEOUT_MS = 20_000;

/**
 * Whether libmpv plays a finished local HLS copy: the copy is read and checked as playback reads it, served
 * to a player without picture or sound, and plays once its position moves past 0. Gives undefined when
 * it plays, else why not (mpv's own reason, or the check's refusal).
 */
export async function probeLocalCopy(
  playlistFile: string,
  timeoutMs = PROBE_TIMEOUT_MS,
): Promise<string | undefined> {
  let copy: LocalPlaylistCopy | null;
  try {
    copy = await readLocalPlaylist(playlistFile);
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  if (copy === null) return 'the local playlist is not an HLS playlist';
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
    player.setProperty('ao', 'null');
    player.setProperty('mute', 'yes');
    await player.open({ target: served.url, kind: 'local-hls' });
    return await outcome;
  } catch (error) {
    hostLog('warn', 'downloads', `probing ${playlistFile}: ${errorWithStack(error)}`);
    return error instanceof Error ? error.message : String(error);
  } finally {
    clearTimeout(timer);
    await player?.close();
    await server.close();
  }
}
