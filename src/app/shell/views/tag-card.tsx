import { tapProps } from './tap-props.ts';
import { NetworkCover } from './network-cover.tsx';
import './cards.css';

export interface TagCardProps {
  name?: string | null;
  count?: number | null;
  image?: string | null;
  /** Absent for a placeholder, which cannot be tapped. */
  onTap?: () => void;
}

/** The texts of a tag card: the name ("未知标签" without one) and "N个相关内容". */
export function tagCardTexts(
  name: string | null | undefined,
  count: number | null | undefined,
): [string, string] {
  return [name ?? '未知标签', `${count ?? 0}个相关内容`];
}

/** A tag's cover: the picture or placeholder, the name and the count over a darkening gradient. */
export function TagCardCover({
  name,
  count,
  image,
  tv,
}: {
  name?: string | null;
  count?: number | null;
  image?: string | null;
  /** The remote's 7:3 version with its placeholder and bold texts. */
  tv?: boolean;
}) {
  const [title, related] = tagCardTexts(name, count);
  return (
    <div className={`pluvo-card-cover ${tv ? 'pluvo-cover-7-3' : 'pluvo-cover-16-9'}`}>
      <NetworkCover address={image} placeholder={tv ? 'tv' : 'no-image'} spinner alt={title} />
      <span className="pluvo-card-shade pluvo-card-shade-tall" />
      <span className={`pluvo-card-overlay-texts${tv ? ' pluvo-tv-texts' : ''}`}>
        <span className="pluvo-card-title pluvo-two-lines">{title}</span>
        <span className="pluvo-card-subtitle pluvo-tag-count">
          <span className="material-symbols-outlined" aria-hidden="true">
            sell
          </span>
          {related}
        </span>
      </span>
    </div>
  );
}

/** One genre or mark on a 16:9 cover with the number of series that carry it. */
export function TagCard({ name, count, image, onTap }: TagCardProps) {
  return (
    <div className="pluvo-card pluvo-tag-card" {...tapProps(onTap)}>
      <TagCardCover name={name} count={count} image={image} />
    </div>
  );
}
