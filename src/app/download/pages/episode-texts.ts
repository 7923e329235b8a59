import type { _bangumi_episodes_data } from '../../../common/proto-gen/bangumi_pb.ts';

/** "第N集 " and the episode's title, as the notifications and failure notices name an episode. */
export function episodeTextOf(
  episode: number,
  record: Pick<_bangumi_episodes_data, 'title'> | undefined,
): string {
  return `第${episode}集 ${record?.title ?? ''}`;
}
