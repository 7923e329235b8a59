import { joinPath } from '../../../common/helpers/join-path.ts';
import { platform } from '../../shell/bridge/platform.ts';
import { logger } from '../../shell/logger.ts';
import { OFFLINE_DANMAKU_FILES } from '../../danmaku/sources/offline-readers.ts';
import {
  defaultOfflineDanmakuServices,
  type EpisodeRecord,
  type OfflineDanmakuServices,
} from './offline-danmaku-fetch.ts';
import {
  fetchOwnDanmakuFile,
  fetchSiteDanmakuFile,
  usableSites,
  writeDanmakuFile,
  type FetchedDanmakuFile,
  type UsableSite,
} from './offline-danmaku-files.ts';

/** Told after each outside feed is fetched: its site, its place (from 1) and how many there are. */
export type SiteFetchedListener = (site: UsableSite, index: number, count: number) => Promise<void>;

/**
 * Renews the danmaku files of a cached episode. Everything is fetched first and only then written, each
 * file replacing its old one in one step, so a failed update leaves the old files as they were: a failure
 * of the server's danmaku fails the update before anything is touched, and an outside feed that failed
 * keeps its old file (a new one is written only when there was none). Files of sources the episode no
 * longer has are removed last.
 */
export async function updateOfflineDanmaku(
  bangumiId: number,
  episode: number,
  folder: string,
  record: EpisodeRecord,
  services: OfflineDanmakuServices = defaultOfflineDanmakuServices,
  onSiteFetched?: SiteFetchedListener,
): Promise<void> {
  const sites = usableSites(record);
  const fetched: FetchedDanmakuFile[] = [await fetchOwnDanmakuFile(episode, bangumiId, services)];
  for (const [i, site] of sites.entries()) {
    fetched.push(await fetchSiteDanmakuFile(site, record.duration, services));
    await onSiteFetched?.(site, i + 1, sites.length);
  }

  const present = new Set(
    (await platform('files').listFolder(folder)).filter((e) => !e.isDirectory).map((e) => e.name),
  );
  for (const file of fetched) {
    if (file.failed && present.has(file.name)) {
      logger.warn(`danmaku update of ${bangumiId}/${episode}: ${file.name} kept, its feed failed`);
      continue;
    }
    await writeDanmakuFile(folder, file);
  }
  const wanted = new Set(fetched.map((file) => file.name));
  for (const name of Object.values(OFFLINE_DANMAKU_FILES)) {
    if (!wanted.has(name) && present.has(name))
      await platform('downloads').deleteFile(joinPath(folder, name));
  }
}
