import { memo } from 'react';
import { parseDanmakuColor } from '../../danmaku/sources/danmaku-colors.ts';
import { cssColour } from '../search/picture-tiles.ts';
import { NetworkCover } from '../../shell/views/network-cover.tsx';
import { tapProps } from '../../shell/views/tap-props.ts';
import { tileBadges, type GalleryTileData } from './gallery-tile-data.ts';
import type { TileBox } from './masonry-layout.ts';

/**
 * One post in the masonry: its cover (the display picture, never the full-size file) over the post's
 * colour, the title on a dark fade along the bottom and the badges. A placeholder has no action at all.
 */
export const GalleryTile = memo(function GalleryTile({
  tile,
  box,
  index,
  onOpen,
}: {
  tile: GalleryTileData;
  box: TileBox;
  index: number;
  /** Absent for a placeholder. */
  onOpen: ((index: number) => void) | undefined;
}) {
  const colour = tile.color === '' ? undefined : cssColour(parseDanmakuColor(tile.color));
  return (
    <div
      className="gallery-tile"
      style={{
        transform: `translate(${box.x}px, ${box.y}px)`,
        width: box.width,
        height: box.height,
        background: colour,
      }}
      aria-label={tile.title}
      {...tapProps(onOpen && (() => onOpen(index)))}
    >
      {tile.image !== '' ? <NetworkCover address={tile.image} /> : <div className="gallery-tile-grey" />}
      <span className="gallery-tile-title">{tile.title}</span>
      <span className="gallery-tile-badges">
        {tileBadges(tile).map((badge) => (
          <span key={badge} className="gallery-tile-badge">
            {badge}
          </span>
        ))}
      </span>
    </div>
  );
});
