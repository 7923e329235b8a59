import type { _bangumi_episodes_data } from '../../../common/proto-gen/bangumi_pb.ts';

/** "第N集 " and the episode's title, as the notifications and failure notices name an episode. */
export function episodeTextOf(
  episode: number,
  record: Pick<_bangumi_episodes_data, 'title'> | undefined,
): string {
  return `第${episode}集 ${record?.title ?? ''}`;
}

const MIB = 1048576;

/** "12.3MB / 45.6MB" of a transfer's bytes. */
export function megabyteText(received: number, total: number): string {
  return `${(received / MIB).toFixed(1)}MB / ${(total / MIB).toFixed(1)}MB`;
}
