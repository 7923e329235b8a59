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

/** What the play page reads from its route, once, when it is first built. */
export interface VodRouteInput extends VodRouteValues {
  /** The series handed in by the opening page; null when it must be loaded. */
  data: BangumiDetail | null;
  /** The episodes handed in; null when they must be loaded. */
  episodes: _bangumi_episodes_data[] | null;
}

export interface RouteLike {
  params: Readonly<Record<string, string>>;
  arguments: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Arguments pushed with the route first, then the route's own query parameters (text). */
function readValue(route: RouteLike, key: string): unknown {
  if (isRecord(route.arguments) && key in route.arguments) return route.arguments[key];
  return route.params[key];
}

function readInteger(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return null;
}

function readId(route: RouteLike): number {
  let text: unknown = route.params.id;
  if (text === undefined) text = isRecord(route.arguments) ? route.arguments.id : undefined;
  if (typeof text === 'string' && /^\d+$/.test(text.trim())) return Number.parseInt(text, 10);
  logger.error(`VodPage: the route's id ${JSON.stringify(text ?? null)} is no number; opening series 0`);
  return 0;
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
  const flag = readValue(route, 'offline');
  const from = readValue(route, 'from');
  return {
    id: readId(route),
    episode: readInteger(readValue(route, 'episode')) ?? 0,
    progress: readInteger(readValue(route, 'progress')) ?? 0,
    from: typeof from === 'string' ? from : '',
    offline: flag === true || flag === 'true',
    data: readDetail(readValue(route, 'data')),
    episodes: readEpisodes(readValue(route, 'episodes')),
  };
}
