import { decodeVodReply } from '../../../common/models/bangumi-messages.ts';
import { fetchVodByTitle, fetchVodEpisodeList, fetchVodSearch } from '../../server/api/play.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { keepLine } from '../../shell/storage/player-settings.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import type { SourcePage } from './source-page.ts';
import { playLinesOf } from '../engine/play-line.ts';
import { logFailure } from '../../shell/log-failure.ts';

/** Shows a loading overlay with a text and gives the function that closes it. */
export type LoadingOverlay = (text: string) => () => void;

function textList(body: unknown): string[] {
  if (!Array.isArray(body) || !body.every((item) => typeof item === 'string')) {
    throw new Error('the reply is not a list of texts');
  }
  return body as string[];
}

async function listed(
  request: () => Promise<{ status: number; body: unknown }>,
  loading: LoadingOverlay,
): Promise<string[] | null> {
  const close = loading('正在搜索');
  try {
    const reply = await request();
    return reply.status === 200 ? textList(reply.body) : null;
  } finally {
    close();
  }
}

/** Titles the server can play for a keyword; null when it answered other than 200. */
export function searchVodTitles(keyword: string, loading: LoadingOverlay): Promise<string[] | null> {
  return listed(() => fetchVodSearch(keyword), loading);
}

/** The episodes of a title; null when the server answered other than 200. */
export function showVodEpisodeList(title: string, loading: LoadingOverlay): Promise<string[] | null> {
  return listed(() => fetchVodEpisodeList(title), loading);
}

/**
 * Fills the play lines with those of a title and episode and plays the remembered source's line (keepLine)
 * or the first. Unlike an episode's own lines there is no downloaded copy and no custom order.
 */
export async function loadVodLinesByTitle(
  c: SourcePage,
  title: string,
  episode: string,
  start = 0,
): Promise<void> {
  c.lines.beginLineLoad();
  let reply;
  try {
    reply = await fetchVodByTitle(title, episode);
  } catch (error) {
    logger.error(`loadVodLinesByTitle: ${errorText(error)}`);
    reply = null;
  }
  if (!reply || reply.status !== 200) {
    c.lines.showSourceLabel('获取失败');
    showToast('无法读取播放地址');
    return;
  }
  let vod;
  try {
    vod = decodeVodReply(reply.body);
  } catch (error) {
    logger.error(`loadVodLinesByTitle: ${errorText(error)}`);
    c.lines.showSourceLabel('获取失败');
    showToast('无法读取播放地址，服务器返回的数据无法读取，请稍后重试');
    return;
  }
  const lines = playLinesOf(vod, c.lines.playLines.value);
  c.lines.setPlayLines([...c.lines.playLines.value, ...lines]);
  const all = c.lines.playLines.value;
  const kept = all.findIndex((line) => line.from === c.lines.lineFrom.value);
  if (keepLine.value && kept >= 0) {
    c.lines.keepLineOf(kept);
  } else if (all.length === 0) {
    c.lines.markNoLine('暂无资源');
  } else {
    c.lines.markLine(0);
  }
  c.sources.releaseTorrentStream().catch(logFailure('releaseTorrentStream'));
  await c.sources.playCurrentSource(start);
  if (c.lines.playLines.value.length === 0) {
    c.lines.showSourceLabel('暂无资源');
    showToast('暂无资源');
  }
}
