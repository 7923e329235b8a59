import { logFailure } from '../../shell/log-failure.ts';
import { navigateTo } from '../../shell/routes/app-navigator.ts';

/** Opens the TV series page of the id; the route already shown stays. */
export function openTvBangumiDetail(id: string): void {
  navigateTo(`/tv_bangumi/${id}`, { id }).catch(logFailure(`open /tv_bangumi/${id}`));
}

/** Opens the TV player on an episode. */
export function openTvEpisode(id: number, episode: number): void {
  navigateTo(`/tv_vod/${id}`, { id, episode }).catch(logFailure(`open /tv_vod/${id}`));
}

/** Opens the genre or mark list of a tag. */
export function openTvTagList(kind: 'genre' | 'mark', name: string): void {
  const route = kind === 'genre' ? '/tv_bangumi_genre_list' : '/tv_bangumi_mark_list';
  navigateTo(route, { name }).catch(logFailure(`open ${route}`));
}
