/*
 * Finds what an episode can be played from and opens it in the controller's player. A load looks
 * for a downloaded copy and may start it, then asks the content server for lines, merges and
 * orders them, marks one and has the controller play it. Opening reads that choice back from the
 * controller, which holds the shared state: line index, source kind, lines and two generation
 * counters. Awaits can be overtaken by a newer load, a newer open or a closing page, so loads and
 * opens compare the generation they took before going on.
 */
import { decodeVodReply } from '../../../common/models/bangumi-messages.ts';
import { fetchVod } from '../../server/api/play.ts';
import { platform } from '../../shell/bridge/platform.ts';
import { errorMessage, errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { keepLine, playLineCustomList } from '../../shell/storage/player-settings.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import { isHttpAddress, protocolWhitelistFor } from './address-kinds.ts';
import type { BangumiVodController } from './bangumi-vod-controller.ts';
import { cachedEpisodeNames, getDownloadRoot, isFinishedVideoFile } from '../../library/offline-library.ts';
import { joinPath } from '../../../common/helpers/join-path.ts';
import { orderPlayLines, playLinesOf } from './play-line.ts';
import { playTorrentResult } from '../sources/magnet-stream.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { LineIndex, SourceKind } from './source-choice.ts';

const FAILED = '获取失败';
const NO_LINES = '暂无资源';
const CACHED = '缓存视频';

/**
 * `error` is left out when the server answered with a bad status; log and toast then carry no
 * suffix.
 */
function loadFailed(c: BangumiVodController, why: string, error?: unknown): void {
  c.showSourceLabel(FAILED);
  logger.error(`loadPlaySources: ${why}${error === undefined ? '' : `: ${errorText(error)}`}`);
  showToast(error === undefined ? '无法读取播放地址' : `无法读取播放地址: ${errorMessage(error)}`);
}

/**
 * Loads the episode's lines: the downloaded copy first, then the content server's lines in the user's order,
 * and opens the chosen one. A load superseded by a newer load or an episode change drops its reply.
 */
export async function loadPlaySources(c: BangumiVodController, startSeconds: number): Promise<void> {
  const generation = c.nextLoadGeneration();
  // Checked again after an await: a load that took generation 5 is stale once the counter reads 6.
  const stale = () => generation !== c.loadGeneration || c.closing.value;
  c.beginLineLoad();
  await c.findCachedVideo();
  if (stale()) return;
  if (c.cachedVideoPath.value !== '') {
    c.markDownloadedCopy();
    // Started before the server is asked and not awaited, so a downloaded copy need not wait for
    // the network while the lines load alongside it.
    c.playCurrentSource(startSeconds).catch(logFailure('playCurrentSource'));
  }
  if (c.id.value === 0 || c.offline) return;
  let reply;
  try {
    reply = await fetchVod(c.episode.value, c.id.value);
  } catch (error) {
    // A superseded load fails silently; its message would otherwise land on the episode that
    // replaced it.
    if (!stale()) loadFailed(c, 'the request for the play lines failed', error);
    return;
  }
  if (stale()) return;
  if (reply.status !== 200) {
    loadFailed(c, `the play lines answered status ${reply.status}`);
    return;
  }
  let vod;
  try {
    vod = decodeVodReply(reply.body);
  } catch (error) {
    // The toast shows this readable text, while the decoding error stays attached as the cause.
    loadFailed(
      c,
      'the play lines could not be read',
      new Error('服务器返回的数据无法读取，请稍后重试', { cause: error }),
    );
    return;
  }
  const lines = orderPlayLines(
    [...c.playLines.value, ...playLinesOf(vod, c.playLines.value)],
    playLineCustomList.value,
  );
  c.setPlayLines(lines);
  // Searched after ordering, because the result is used as an index into the ordered list; -1
  // means no line has the remembered `from`.
  const remembered = lines.findIndex((line) => line.from === c.lineFrom.value);
  // The copy chosen above wins over any line. Otherwise the remembered line is taken if the
  // setting asks for it and it still exists, then the first line.
  if (c.lineIndex === LineIndex.downloadedCopy) {
    c.showSourceLabel(CACHED);
  } else if (keepLine.value && remembered >= 0) {
    c.markLine(remembered);
  } else if (lines.length === 0) {
    c.markNoLine(NO_LINES);
  } else {
    c.markLine(0);
  }
  // The copy was already opened above; opening it again here would start it a second time.
  if (c.lineIndex !== LineIndex.downloadedCopy)
    c.playCurrentSource(startSeconds).catch(logFailure('playCurrentSource'));
  if (lines.length === 0) {
    c.showSourceLabel(NO_LINES);
    showToast(NO_LINES);
  }
}

/** The player layer's open: the address at a start position, playing. */
export function openMedia(c: BangumiVodController, address: string, startSeconds: number): Promise<void> {
  return c.player.open(address, startSeconds);
}

async function openSource(
  c: BangumiVodController,
  generation: number,
  address: string,
  startSeconds: number,
): Promise<void> {
  // Local files may read local files (an HLS copy's segments and key); network sources never.
  await c.setMpvOption(
    'stream-lavf-o-append',
    protocolWhitelistFor(isHttpAddress(address) ? 'network' : 'local'),
  );
  await c.transform.applyShaderPreset(c.transform.superResolutionMode.value);
  c.setSourceKind(SourceKind.line);
  // The option and shader steps above take time, so a newer call may have taken over: an open
  // holding generation 3 ends here once the counter is 4.
  if (c.closing.value || generation !== c.openGeneration) return;
  await openMedia(c, address, startSeconds);
  // The page can close while the open is pending; the player is then stopped so that nothing plays
  // on without its page.
  if (c.closing.value) {
    await c.player.stop();
    return;
  }
  c.setSourceStartSeconds(startSeconds);
  logger.info(`播放链接：${address}`);
}

/** Opens what `lineIndex` and `sourceKind` select. Only the newest call opens; a closing page opens nothing. */
export async function playCurrentSource(c: BangumiVodController, startSeconds: number): Promise<void> {
  const generation = c.nextOpenGeneration();
  c.clearPlayerLog();
  c.setSourceAddress('');
  if (c.closing.value) return;
  try {
    if (c.lineIndex === LineIndex.downloadedCopy) {
      c.showSourceLabel(CACHED);
      await openSource(c, generation, c.cachedVideoPath.value, startSeconds);
    } else if (c.sourceKind.value === SourceKind.torrent) {
      await playTorrentResult(c, startSeconds);
    } else {
      // An index that matches no line, as after a load that found none, opens nothing and raises
      // no error.
      const line = c.playLines.value[c.lineIndex];
      if (!line) return;
      c.showSourceLabel(`线路${c.lineIndex + 1}`);
      await openSource(c, generation, line.url, startSeconds);
    }
  } catch (error) {
    logger.error(`playCurrentSource: ${errorText(error)}`);
    showToast(`播放失败: ${errorMessage(error)}`);
  }
}

/** Looks for the downloaded copy of the current episode in the offline library. Never fails its caller. */
export async function findCachedVideo(c: BangumiVodController): Promise<void> {
  // Cleared first, so that the early returns and failures below can't leave the previous episode's
  // copy selected.
  c.forgetCachedVideo();
  // A page without a series ("/vod/null") has no folder of its own; folder 0 is nobody's.
  if (c.id.value <= 0) {
    logger.warn(`checkDownloadStatus: the page has no series id (${c.id.value}); no library folder read`);
    return;
  }
  try {
    const root = await getDownloadRoot();
    const seriesFolder = joinPath(root, String(c.id.value));
    // Set before the folder is read, so the controller knows it even when no episode turns out to
    // be cached.
    c.setCachedSeriesFolder(seriesFolder);
    const cached = await cachedEpisodeNames(seriesFolder);
    if (!cached) return;
    c.setCachedEpisodes(cached);
    const episodeFolder = joinPath(seriesFolder, String(c.episode.value));
    const copy = (await platform('files').listFolder(episodeFolder)).find(
      (entry) => !entry.isDirectory && isFinishedVideoFile(entry),
    );
    if (!copy) return;
    // Bytes become mebibytes with two decimals: 5,000,000 bytes / 1,048,576 is 4.768, stored as
    // 4.77.
    c.setCachedVideo(copy.path, Math.round((copy.size / 1024 / 1024) * 100) / 100);
  } catch (error) {
    // An unreadable library counts as having no copy, so the caller can still go on to the online
    // lines.
    logger.warn(`checkDownloadStatus: ${errorText(error)}`);
  }
}
