import { toBinary } from '@bufbuild/protobuf';
import { joinPath } from '../../../common/helpers/join-path.ts';
import {
  buildBilibiliSegmentMessage,
  decodeDanmakuListMessage,
} from '../../../common/models/danmaku-messages.ts';
import { _bilibili_danmakuSchema, _danmakuSchema } from '../../../common/proto-gen/danmaku_pb.ts';
import { platform } from '../../shell/bridge/platform.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { OFFLINE_DANMAKU_FILES } from '../../danmaku/sources/offline-readers.ts';
import { SITE_BILIBILI, SITE_BILIBILI_HMT, SITE_QQ } from '../../danmaku/sources/site-entries.ts';
import { TencentBarrageList } from '../../danmaku/sources/tencent-barrage.ts';
import {
  defaultOfflineDanmakuServices,
  fetchBilibiliDanmaku,
  fetchOwnDanmaku,
  fetchTencentDanmaku,
  type EpisodeRecord,
  type OfflineDanmakuServices,
} from './offline-danmaku-fetch.ts';

/** One danmaku file of an episode, fetched and encoded, not yet written. */
export interface FetchedDanmakuFile {
  name: string;
  bytes: Uint8Array;
  /** The source's fetch ended on a failure: the file holds only what came before it. */
  failed: boolean;
}

/** An outside feed of an episode: its site name, site id and file. */
export interface UsableSite {
  site: typeof SITE_BILIBILI | typeof SITE_BILIBILI_HMT | typeof SITE_QQ;
  id: string;
  file: string;
}

const SITE_FILES = {
  [SITE_BILIBILI]: OFFLINE_DANMAKU_FILES.bilibili,
  [SITE_BILIBILI_HMT]: OFFLINE_DANMAKU_FILES.bilibiliHmt,
  [SITE_QQ]: OFFLINE_DANMAKU_FILES.qq,
} as const;

const isKnownSite = (site: string): site is UsableSite['site'] => Object.hasOwn(SITE_FILES, site);

/**
 * The outside feeds of the episode in the order of its sites: known names with an id only, the first entry
 * of each name (two entries of one name would write the same file twice).
 */
export function usableSites(record: EpisodeRecord): UsableSite[] {
  const sites: UsableSite[] = [];
  for (const { site, id } of record.sites) {
    if (!isKnownSite(site) || id === '' || sites.some((known) => known.site === site)) continue;
    sites.push({ site, id, file: SITE_FILES[site] });
  }
  return sites;
}

/** The server's own danmaku as the "danmaku" file; a failed page fails it, so no partial file is made. */
export async function fetchOwnDanmakuFile(
  episode: number,
  bangumiId: number,
  services: OfflineDanmakuServices = defaultOfflineDanmakuServices,
): Promise<FetchedDanmakuFile> {
  const fetched = await fetchOwnDanmaku(services, episode, bangumiId);
  if (fetched.failed) throw new Error(`the danmaku of ${bangumiId}/${episode} could not be fetched`);
  const bytes = toBinary(_danmakuSchema, decodeDanmakuListMessage(fetched.items));
  return { name: OFFLINE_DANMAKU_FILES.server, bytes, failed: false };
}

/** An outside feed's file; the feed's failures end its fetch quietly with what it gave. */
export async function fetchSiteDanmakuFile(
  site: UsableSite,
  durationSeconds: number,
  services: OfflineDanmakuServices = defaultOfflineDanmakuServices,
): Promise<FetchedDanmakuFile> {
  if (site.site === SITE_QQ) {
    const fetched = await fetchTencentDanmaku(services, site.id, durationSeconds);
    const json = TencentBarrageList.toJson({ barrage_list: fetched.items });
    return { name: site.file, bytes: new TextEncoder().encode(JSON.stringify(json)), failed: fetched.failed };
  }
  const fetched = await fetchBilibiliDanmaku(services, site.id, durationSeconds);
  const bytes = toBinary(_bilibili_danmakuSchema, buildBilibiliSegmentMessage(fetched.items));
  return { name: site.file, bytes, failed: fetched.failed };
}

/** Writes a fetched file into the episode folder whole, replacing an earlier one in one step. */
export function writeDanmakuFile(folder: string, file: FetchedDanmakuFile): Promise<void> {
  return platform('downloads').writeFile(joinPath(folder, file.name), file.bytes);
}

/** Fetches and writes "danmaku". */
export async function downloadOwnDanmakuFile(
  episode: number,
  bangumiId: number,
  folder: string,
  services: OfflineDanmakuServices = defaultOfflineDanmakuServices,
): Promise<void> {
  await writeDanmakuFile(folder, await fetchOwnDanmakuFile(episode, bangumiId, services));
}

/**
 * The offline danmaku of a freshly downloaded episode: "danmaku", then one file per usable site. The video
 * is complete by now, so a failure does not undo it: it is logged and given back for the caller to warn
 * about ("" when every file was written).
 */
export async function downloadOfflineDanmaku(
  bangumiId: number,
  episode: number,
  folder: string,
  record: EpisodeRecord,
  services: OfflineDanmakuServices = defaultOfflineDanmakuServices,
): Promise<string> {
  try {
    await downloadOwnDanmakuFile(episode, bangumiId, folder, services);
    for (const site of usableSites(record)) {
      await writeDanmakuFile(folder, await fetchSiteDanmakuFile(site, record.duration, services));
    }
    return '';
  } catch (error) {
    const text = errorText(error);
    logger.error(`offline danmaku of ${bangumiId}/${episode} in ${folder}: ${text}`);
    return text;
  }
}
