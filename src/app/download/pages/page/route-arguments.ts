import type { BangumiDetail } from '../../../../common/models/bangumi-detail.ts';
import type { _bangumi_episodes_data } from '../../../../common/proto-gen/bangumi_pb.ts';
import type { BangumiDownloadArguments } from '../bangumi-download-controller.ts';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The page's arguments as the navigator hands them (from the opening page, or from a history entry after
 * a reload). A missing or unusable id gives 0, which the controller refuses; a series record of another
 * id is dropped, so the page loads the right one.
 */
export function bangumiDownloadArgumentsOf(value: unknown): BangumiDownloadArguments {
  const args = isRecord(value) ? value : {};
  const id = typeof args.id === 'number' && Number.isSafeInteger(args.id) && args.id > 0 ? args.id : 0;
  const result: BangumiDownloadArguments = { id };
  if (isRecord(args.data) && args.data.id === id) result.data = args.data as unknown as BangumiDetail;
  if (Array.isArray(args.episodes) && args.episodes.every((e) => isRecord(e) && typeof e.sort === 'number'))
    result.episodes = args.episodes as _bangumi_episodes_data[];
  return result;
}
