import { toJson } from '@bufbuild/protobuf';
import { BangumiDetail } from '../../common/models/bangumi-detail.ts';
import {
  _bangumi_episodes_dataSchema,
  type _bangumi_episodes_data,
} from '../../common/proto-gen/bangumi_pb.ts';
import { platform } from '../shell/bridge/platform.ts';
import { joinPath } from '../../common/helpers/join-path.ts';
import { RECORD_FILE } from './library-names.ts';

/** The series record: the detail's JSON form, its keys in the detail's own order. */
export function seriesRecordText(detail: BangumiDetail): string {
  return JSON.stringify(BangumiDetail.toJson(detail));
}

/**
 * The episode record: one member per field the server set, in field order, repeated fields only when not
 * empty; non-finite reals as "NaN", "Infinity" and "-Infinity".
 */
export function episodeRecordText(episode: _bangumi_episodes_data): string {
  return JSON.stringify(toJson(_bangumi_episodes_dataSchema, episode, { useProtoFieldName: true }));
}

/** Writes the series "data.json", then the episode's; either failing fails the caller. */
export async function writeEpisodeRecords(
  seriesFolder: string,
  episodeFolder: string,
  detail: BangumiDetail,
  episode: _bangumi_episodes_data,
): Promise<void> {
  const downloads = platform('downloads');
  await downloads.writeTextFile(joinPath(seriesFolder, RECORD_FILE), seriesRecordText(detail));
  await downloads.writeTextFile(joinPath(episodeFolder, RECORD_FILE), episodeRecordText(episode));
}
