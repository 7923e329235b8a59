import { getTorrentFolder } from '../../torrent/torrent-folder.ts';
import { TorrentSession } from '../../torrent/torrent-session.ts';
import type { FileInfo, StreamInfo } from '../../torrent/torrent-values.ts';
import { errorMessage, errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import { protocolWhitelistFor } from '../engine/address-kinds.ts';
import type { SourcePage } from './source-page.ts';
import { TorrentWaitLabel } from './torrent-wait-label.ts';
import { endTorrentDataWait, followTorrentDataWait } from './torrent-data-wait.ts';
import { delay, type PlayerClock } from '../../shell/player-clock.ts';
import { SourceKind } from '../engine/source-choice.ts';

export const METADATA_TIMEOUT_MS = 30_000;
const PAUSE_AFTER_ADD_MS = 500;
const POLL_UNKNOWN_MS = 100;
const POLL_NO_METADATA_MS = 500;
export const CHOSEN_FILE_PRIORITY = 4;
export const METADATA_TIMEOUT_TEXT = 'Metadata download timeout';

/** One magnet attempt, from the added torrent to the file the user picks. */
export interface MagnetRun {
  session: TorrentSession;
  torrentId: bigint;
  files: FileInfo[];
  /** One per file; 0 downloads nothing of it. */
  priorities: number[];
  /** Whole seconds at which the stream opens. */
  start: number;
  /** Closes the file dialog; set by the dialog while it is shown. */
  closeDialog: () => void;
  /** The line button's text until the stream opens; a dialog closed without a stream calls `ended`. */
  label: TorrentWaitLabel;
}

/** Shows the file list of a run; a tap on a row calls `pick` with the file's position. */
export type FileDialogShower = (run: MagnetRun, pick: (index: number) => Promise<void>) => void;

let fileDialogShower: FileDialogShower = () => {
  logger.error('streamMagnet: the page has no file dialog to show the torrent files in');
};

/** The view that lists a torrent's files; the source panel installs its dialog. */
export function setFileDialogShower(shower: FileDialogShower): void {
  fileDialogShower = shower;
}

/** What a page streams from the engine: released when the episode changes or the page closes. */
interface ActiveStream {
  /** The torrent's info hash (`magnetKey`). */
  key: string;
  session: TorrentSession;
  torrentId: bigint;
  streamId: bigint | null;
}

const activeStreams = new WeakMap<SourcePage, ActiveStream>();
/** The page's newest magnet attempt; a release or a newer attempt ends the one under way. */
const attempts = new WeakMap<SourcePage, number>();
let lastAttempt = 0;

/** The session of the page, made at the page's first magnet link (the engine starts then, not before). */
export async function pageTorrentSession(c: SourcePage): Promise<TorrentSession> {
  if (c.torrent.torrentSession.value) return c.torrent.torrentSession.value;
  await TorrentSession.init(await getTorrentFolder());
  c.torrent.setTorrentSession(TorrentSession.instance);
  return TorrentSession.instance;
}

const CANCELLED_TEXT = 'the wait was left';

/**
 * Completes once the torrent's metadata is known; fails after `limitMs` whether or not it was listed, or
 * as soon as `cancelled` answers true (the page closed or chose another source).
 */
export async function waitForTorrentMetadata(
  session: TorrentSession,
  torrentId: bigint,
  clock: PlayerClock,
  limitMs = METADATA_TIMEOUT_MS,
  cancelled: () => boolean = () => false,
): Promise<void> {
  const started = clock.now();
  for (;;) {
    const info = session.torrentsSnapshot().get(torrentId);
    if (info?.hasMetadata) return;
    if (cancelled()) throw new Error(CANCELLED_TEXT);
    if (clock.now() - started > limitMs) throw new Error(METADATA_TIMEOUT_TEXT);
    await delay(clock, info ? POLL_NO_METADATA_MS : POLL_UNKNOWN_MS);
  }
}

/** What names a torrent in a magnet link: its info hash, else the whole link. */
export function magnetKey(magnet: string): string {
  return /[?&]xt=urn:btih:([0-9a-z]+)/i.exec(magnet)?.[1]?.toLowerCase() ?? magnet;
}

/**
 * Stops the page's stream and removes its torrent with the downloaded files. A page that goes on with the
 * same torrent (`keep`, another file of it) keeps it with its pieces. Never fails its caller.
 */
export async function releaseMagnetStream(c: SourcePage, keep?: string): Promise<void> {
  attempts.delete(c);
  const active = activeStreams.get(c);
  if (!active) return;
  if (keep !== undefined && active.key === magnetKey(keep)) return;
  endTorrentDataWait(c);
  activeStreams.delete(c);
  try {
    if (active.streamId !== null) await active.session.stopStream(active.streamId);
    await active.session.removeTorrent(active.torrentId);
  } catch (error) {
    logger.error(`releasing torrent ${active.torrentId}: ${errorText(error)}`);
  }
}

function tellUser(error: unknown): void {
  const text = errorMessage(error);
  if (text === METADATA_TIMEOUT_TEXT) {
    showToast('30 秒内没有拿到种子信息，可能暂时没人做种，请稍后重试或换一个资源');
  } else if (text.startsWith('Failed to create libtorrent session')) {
    showToast(`种子引擎无法启动，请重启 Pluvo 后重试：${text}`);
  } else {
    showToast(`无法打开磁力链接，请检查链接或换一个资源：${text}`);
  }
}

/**
 * Adds the magnet, waits for its metadata and shows its files; returns once the dialog is shown or the
 * attempt failed (logged and told to the user). The previous torrent of the page is released first. The
 * line button says "正在获取种子信息…" until the stream opens, then `label`.
 */
export async function streamMagnet(
  c: SourcePage,
  magnet: string,
  start: number,
  showFileDialog: FileDialogShower = fileDialogShower,
  label = '磁力链接',
): Promise<MagnetRun | null> {
  const waitLabel = new TorrentWaitLabel(c, label);
  // Left for another source (or the page closed): the wait ends with no word to the user.
  let left = () => c.closing.value;
  let run: MagnetRun;
  try {
    await releaseMagnetStream(c, magnet);
    const attempt = ++lastAttempt;
    attempts.set(c, attempt);
    left = () => c.closing.value || attempts.get(c) !== attempt;
    const key = magnetKey(magnet);
    const kept = activeStreams.get(c);
    const session = kept?.session ?? (await pageTorrentSession(c));
    const torrentId = kept ? kept.torrentId : await session.addMagnet(magnet);
    if (left()) {
      waitLabel.ended();
      if (!kept) await session.removeTorrent(torrentId);
      return null;
    }
    activeStreams.set(c, { key, session, torrentId, streamId: kept?.streamId ?? null });
    await delay(c.clock, PAUSE_AFTER_ADD_MS);
    await waitForTorrentMetadata(session, torrentId, c.clock, METADATA_TIMEOUT_MS, left);
    const files = await session.getFiles(torrentId);
    if (files.length === 0) {
      waitLabel.ended();
      showToast('找不到文件');
      return null;
    }
    const priorities = files.map(() => 0);
    await session.setFilePriorities(torrentId, priorities);
    run = { session, torrentId, files, priorities, start, closeDialog: () => undefined, label: waitLabel };
  } catch (error) {
    waitLabel.ended();
    if (left()) {
      logger.info(`streamMagnet: left before the torrent was ready: ${errorText(error)}`);
      return null;
    }
    logger.error(`streamMagnet: ${errorText(error)}`);
    tellUser(error);
    return null;
  }
  if (left()) return null;
  showFileDialog(run, (index) => startTorrentFileStream(c, run, index));
  return run;
}

/** The tap on file `index`: downloads that file, streams it and opens the stream in the player. */
export async function startTorrentFileStream(c: SourcePage, run: MagnetRun, index: number): Promise<void> {
  try {
    run.priorities[index] = CHOSEN_FILE_PRIORITY;
    await run.session.setFilePriorities(run.torrentId, run.priorities);
    const active = activeStreams.get(c);
    if (active?.streamId != null && active.torrentId === run.torrentId) {
      await run.session.stopStream(active.streamId);
      active.streamId = null;
    }
    const stream: StreamInfo = await run.session.startStream(run.torrentId, index);
    activeStreams.set(c, {
      key: active?.key ?? '',
      session: run.session,
      torrentId: run.torrentId,
      streamId: stream.id,
    });
    logger.info(stream.toString());
    // The engine's stream is a network source: it may not reach local files.
    await c.settings.setMpvOption('stream-lavf-o-append', protocolWhitelistFor('network'));
    await c.transform.applyShaderPreset(c.transform.superResolutionMode.value);
    if (c.closing.value) return;
    await c.player.open(stream.url, run.start);
    if (c.closing.value) {
      await c.player.stop();
      return;
    }
    followTorrentDataWait(c, run.session, run.torrentId);
    c.lines.setSourceStartSeconds(run.start);
    run.label.opened();
    logger.info(`播放链接：${stream.url}`);
    run.closeDialog();
  } catch (error) {
    showToast(`播放失败，请换一个文件或资源后重试：${errorMessage(error)}`);
    throw error;
  }
}

/** `playCurrentSource` for a torrent search result: streams the Magnet of the result at `lineIndex`. */
export async function playTorrentResult(c: SourcePage, start: number): Promise<void> {
  if (c.closing.value) return;
  c.lines.setSourceKind(SourceKind.torrent);
  const magnet = c.torrent.torrentResources.value[c.lines.lineIndex]?.Magnet ?? '';
  logger.info(magnet);
  await streamMagnet(c, magnet, start, fileDialogShower, `线路${c.lines.lineIndex + 1}`);
}
