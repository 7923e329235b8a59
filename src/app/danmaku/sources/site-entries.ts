import type { _bangumi_episodes_data } from '../../../common/proto-gen/bangumi_pb.ts';

export const SITE_BILIBILI = 'bili_cid';
export const SITE_BILIBILI_HMT = 'bili_hmt_cid';
export const SITE_QQ = 'qq';

/** The id of the episode at a site: the first entry of that name, "" when there is none. */
export function episodeSiteId(episode: _bangumi_episodes_data | undefined, site: string): string {
  return episode?.sites.find((entry) => entry.site === site)?.id ?? '';
}

/** The Tencent video id: the part of the site id after its last "/". */
export function tencentVid(id: string): string {
  return id.split('/').pop() ?? '';
}
