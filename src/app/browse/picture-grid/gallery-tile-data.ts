import type { PictureListItem } from '../../../common/models/picture-list.ts';
import type { _thread_list_data } from '../../../common/proto-gen/list_pb.ts';

/** What a tile shows of a post, whichever list it came from. */
export interface GalleryTileData {
  /** The post's id; none for a collected post without one, which opens nothing. */
  id: number | null;
  title: string;
  /** The cover's address; "" for none. */
  image: string;
  color: string;
  width: number | null;
  height: number | null;
  count: number;
  ai: boolean;
}

export function tileOfThread(item: _thread_list_data): GalleryTileData {
  return {
    id: item.id,
    title: item.title,
    image: item.image,
    color: item.color,
    width: item.width,
    height: item.height,
    count: item.count,
    ai: item.ai,
  };
}

export function tileOfCollected(item: PictureListItem): GalleryTileData {
  return {
    id: item.id,
    title: item.title ?? '',
    image: item.image ?? '',
    color: item.color ?? '',
    width: item.width,
    height: item.height,
    count: item.count ?? 0,
    ai: item.ai ?? false,
  };
}

/** The badges over a tile: "AI" for a post made with AI, the count and "P" for two pictures or more. */
export function tileBadges(tile: Pick<GalleryTileData, 'ai' | 'count'>): string[] {
  return [...(tile.ai ? ['AI'] : []), ...(tile.count >= 2 ? [`${tile.count}P`] : [])];
}

/** The post page of a post with a whole positive id, else none. */
export function threadRoute(id: number | null): string | null {
  return id !== null && Number.isInteger(id) && id > 0 ? `/thread/${id}` : null;
}
