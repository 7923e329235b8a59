import type { ReactNode } from 'react';
import { tapProps } from '../shell/views/tap-props.ts';
import { HeaderPicture } from './header/detail-header.tsx';

export interface PictureTileProps {
  image: string;
  loading: boolean;
  name: string;
  /** The role or jobs line, at 70 % opacity. */
  note: string;
  /** A further line (the voice actors). */
  extra?: ReactNode;
  /** Absent for a placeholder, which is never tappable. */
  onTap?: () => void;
}

/** A character's or a person's tile: picture, name, note and an optional line. */
export function PictureTile({ image, loading, name, note, extra, onTap }: PictureTileProps) {
  return (
    <div className="detail-picture-tile" {...tapProps(onTap)}>
      <div className="detail-picture-tile-cover pluvo-card-cover">
        <HeaderPicture address={image} loading={loading} className="detail-picture-tile-image" />
        <span className="detail-picture-tile-shade" />
      </div>
      <span className="detail-picture-tile-name pluvo-card-title">{name}</span>
      <span className="detail-picture-tile-note pluvo-card-subtitle">{note}</span>
      {extra}
    </div>
  );
}
