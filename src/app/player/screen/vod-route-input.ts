import { BangumiDetail } from '../../../common/models/bangumi-detail.ts';
import { isMessage } from '@bufbuild/protobuf';
import {
  _bangumi_episodes_dataSchema,
  type _bangumi_episodes_data,
} from '../../../common/proto-gen/bangumi_pb.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import type { VodRouteValues } from '../engine/bangumi-vod-controller.ts';
import { emptyDetail } from '../engine/series-placeholders.ts';
import {
  isRecord,
  readRouteId,
  readValue,
  readVodRouteValues,
  routeIdText,
  type RouteLike,
} from './vod-route-values.ts';

export type { RouteLike } from './vod-route-values.ts';

/** What the play page reads from its route, once, when it is first built. */
export interface VodRouteInput extends VodRouteValues {
  /** The series handed in by the opening page; null when it must be loaded. */
  data: BangumiDetail | null;
  /** The episodes handed in; null when they must be loaded. */
  episodes: _bangumi_episodes_data[] | null;
}

function readDetail(value: unknown): BangumiDetail | null {
  if (value === undefined || value === null) return null;
  try {
    // A detail handed in by a page, or its JSON form.
    return isRecord(value) && 'episodesTotal' in value
      ? (value as unknown as BangumiDetail)
      : BangumiDetail.fromJson(value);
  } catch (error) {
    logger.warn(`VodPage: the route's series record cannot be read: ${errorText(error)}`);
    return emptyDetail();
  }
}

function readEpisodes(value: unknown): _bangumi_episodes_data[] | null {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value) && value.every((e) => isMessage(e, _bangumi_episodes_dataSchema))) {
    return value as _bangumi_episodes_data[];
  }
  logger.warn("VodPage: the route's episodes are no episode records");
  return [];
}

/** Each value read and defaulted on its own; only the id's failure is logged as an error. */
export function readVodRouteInput(route: RouteLike): VodRouteInput {
  if (readRouteId(route) === null) {
    const text = JSON.stringify(routeIdText(route) ?? null);
    logger.error(`VodPage: the route's id ${text} is no number; opening series 0`);
  }
  return {
    ...readVodRouteValues(route),
    data: readDetail(readValue(route, 'data')),
    episodes: readEpisodes(readValue(route, 'episodes')),
  };
}
