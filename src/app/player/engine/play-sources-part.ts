import { decodeVodReply } from '../../../common/models/bangumi-messages.ts';
import { fetchVod } from '../../server/api/play.ts';
import { errorMessage, errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { keepLine, playLineCustomList } from '../../shell/storage/player-settings.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import { isHttpAddress, protocolWhitelistFor } from './address-kinds.ts';
import { orderPlayLines, playLinesOf } from './play-line.ts';
import { playTorrentResult, releaseMagnetStream } from '../sources/magnet-stream.ts';
import type { SourceOperations, SourcePage } from '../sources/source-page.ts';
import { torrentSearchResources } from '../sources/torrent-search.ts';
import { cleanTorrentFolder } from '../../torrent/torrent-folder.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { LineIndex, SourceKind } from './source-choice.ts';

const FAILED = '获取失败';
const NO_LINES = '暂无资源';
const CACHED = '缓存视频';

/**
 * The page's source operations: the lines of an episode loaded and the chosen source opened, the choice of
 * another line, the torrent search and the release of the page's torrent.
 */
export class PlaySourcesPart implements SourceOperations {
  readonly #page: SourcePage;

  /** `page` is the play page itself: the torrent helpers know its stream by it. */
  constructor(page: SourcePage) {
    this.#page = page;
    // The page's bus lives as long as the part: these listeners need no release.
    page.events.on('episodeSwitch', () => page.lines.nextLoadGeneration());
    page.events.on('episodeChange', ({ progress }) => this.#onEpisodeChange(progress));
  }

  /** A new load generation (late replies of the previous episode's loads are dropped) and the new lines. */
  #onEpisodeChange(progress: number): void {
    const c = this.#page;
    this.releaseTorrentStream().catch(logFailure('releaseTorrentStream'));
    c.lines.nextLoadGeneration();
    c.lines.setPlayLines([]);
    this.loadPlaySources(progress).catch(logFailure('loadPlaySources'));
    if (c.navigation.id.value !== 0 && !c.offline)
      this.torrentSearchResources().catch(logFailure('torrentSearchResources'));
  }

  #loadFailed(why: string, error?: unknown): void {
    this.#page.layout.showLaterViews();
    this.#page.lines.showSourceLabel(FAILED);
    logger.error(`loadPlaySources: ${why}${error === undefined ? '' : `: ${errorText(error)}`}`);
    showToast(error === undefined ? '无法读取播放地址' : `无法读取播放地址: ${errorMessage(error)}`);
  }

  /**
   * Loads the episode's lines: the downloaded copy first, then the content server's lines in the user's order,
   * and opens the chosen one. A load superseded by a newer load or an episode change drops its reply.
   */
  async loadPlaySources(startSeconds: number): Promise<void> {
    const generation = this.#page.lines.nextLoadGeneration();
    const stale = () => generation !== this.#page.lines.loadGeneration || this.#page.closing.value;
    this.#page.lines.beginLineLoad();
    // The lines are asked for while the library is read: the downloaded copy still goes first.
    const online = this.#page.navigation.id.value !== 0 && !this.#page.offline;
    const asked = online
      ? fetchVod(this.#page.navigation.episode.value, this.#page.navigation.id.value).then(
          (reply) => ({ reply }),
          (error: unknown) => ({ error }),
        )
      : undefined;
    await this.#page.copy.findCachedVideo();
    if (stale()) return;
    if (this.#page.copy.cachedVideoPath.value !== '') {
      this.#page.lines.markDownloadedCopy();
      this.playCurrentSource(startSeconds).catch(logFailure('playCurrentSource'));
    }
    if (!asked) {
      if (this.#page.copy.cachedVideoPath.value === '') this.#page.layout.showLaterViews();
      return;
    }
    const answer = await asked;
    if (stale()) return;
    if ('error' in answer) {
      this.#loadFailed('the request for the play lines failed', answer.error);
      return;
    }
    const { reply } = answer;
    if (reply.status !== 200) {
      this.#loadFailed(`the play lines answered status ${reply.status}`);
      return;
    }
    let vod;
    try {
      vod = decodeVodReply(reply.body);
    } catch (error) {
      this.#loadFailed(
        'the play lines could not be read',
        new Error('服务器返回的数据无法读取，请稍后重试', { cause: error }),
      );
      return;
    }
    const lines = orderPlayLines(
      [...this.#page.lines.playLines.value, ...playLinesOf(vod, this.#page.lines.playLines.value)],
      playLineCustomList.value,
    );
    this.#page.lines.setPlayLines(lines);
    const remembered = lines.findIndex((line) => line.from === this.#page.lines.lineFrom.value);
    if (this.#page.lines.lineIndex === LineIndex.downloadedCopy) {
      this.#page.lines.showSourceLabel(CACHED);
    } else if (keepLine.value && remembered >= 0) {
      this.#page.lines.markLine(remembered);
    } else if (lines.length === 0) {
      this.#page.lines.markNoLine(NO_LINES);
    } else {
      this.#page.lines.markLine(0);
    }
    if (this.#page.lines.lineIndex !== LineIndex.downloadedCopy)
      this.playCurrentSource(startSeconds).catch(logFailure('playCurrentSource'));
    if (lines.length === 0) {
      this.#page.layout.showLaterViews();
      this.#page.lines.showSourceLabel(NO_LINES);
      showToast(NO_LINES);
    }
  }

  async #openSource(generation: number, address: string, startSeconds: number): Promise<void> {
    // Local files may read local files (an HLS copy's segments and key); network sources never.
    await this.#page.settings.whenOptionsApplied();
    await this.#page.settings.setMpvOption(
      'stream-lavf-o-append',
      protocolWhitelistFor(isHttpAddress(address) ? 'network' : 'local'),
    );
    await this.#page.transform.applyShaderPreset(this.#page.transform.superResolutionMode.value);
    this.#page.lines.setSourceKind(SourceKind.line);
    if (this.#page.closing.value || generation !== this.#page.lines.openGeneration) return;
    await this.#page.player.open(address, startSeconds);
    if (this.#page.closing.value) {
      await this.#page.player.stop();
      return;
    }
    this.#page.lines.setSourceStartSeconds(startSeconds);
    logger.info(`播放链接：${address}`);
  }

  /** Opens what `lineIndex` and `sourceKind` select. Only the newest call opens; a closing page opens nothing. */
  async playCurrentSource(startSeconds: number): Promise<void> {
    const generation = this.#page.lines.nextOpenGeneration();
    this.#page.screen.clearPlayerLog();
    this.#page.lines.setSourceAddress('');
    if (this.#page.closing.value) return;
    try {
      if (this.#page.lines.lineIndex === LineIndex.downloadedCopy) {
        this.#page.lines.showSourceLabel(CACHED);
        await this.#openSource(generation, this.#page.copy.cachedVideoPath.value, startSeconds);
      } else if (this.#page.lines.sourceKind.value === SourceKind.torrent) {
        await playTorrentResult(this.#page, startSeconds);
      } else {
        const line = this.#page.lines.playLines.value[this.#page.lines.lineIndex];
        if (!line) return;
        this.#page.lines.showSourceLabel(`线路${this.#page.lines.lineIndex + 1}`);
        await this.#openSource(generation, line.url, startSeconds);
      }
    } catch (error) {
      // A page left meanwhile (its player freed under the open) or a newer open: not what the user sees.
      if (this.#page.closing.value || generation !== this.#page.lines.openGeneration) {
        logger.info(`playCurrentSource, no longer wanted: ${errorText(error)}`);
        return;
      }
      logger.error(`playCurrentSource: ${errorText(error)}`);
      showToast(`播放失败: ${errorMessage(error)}`);
    }
  }

  /** Plays the line at `index` from where playback is now. */
  selectPlayLine(index: number): void {
    const c = this.#page;
    if (!c.lines.playLines.value[index]) return;
    this.releaseTorrentStream().catch(logFailure('releaseTorrentStream'));
    c.lines.markLine(index);
    c.lines.setSourceKind(SourceKind.line);
    this.playCurrentSource(Math.trunc(c.player.state.position)).catch(logFailure('playCurrentSource'));
  }

  torrentSearchResources(keyword?: string): Promise<void> {
    return torrentSearchResources(this.#page, keyword);
  }

  /**
   * The page's torrent stops and goes with its files, then the engine's folder is purged of older ones
   * (the first episode change purges what earlier pages left). The engine starts only with a magnet link.
   * A choice of the same torrent (`keepMagnet`) keeps it and its pieces.
   */
  async releaseTorrentStream(keepMagnet?: string): Promise<void> {
    await releaseMagnetStream(this.#page, keepMagnet);
    await cleanTorrentFolder();
  }
}
