import type { TagItem } from '../../../common/models/tag-item.ts';
import { NetworkCover } from '../../shell/views/network-cover.tsx';
import { tapProps } from '../../shell/views/tap-props.ts';

/** The card's two lines: the translated name, and the name ("未知" without one) with its count. */
export function tagCardLines(tag: TagItem): [string, string] {
  return [tag.translate ?? '', `${tag.name ?? '未知'}(${tag.count ?? 0})`];
}

/** One picture tag on its picture (the no-image picture when it has none or it fails), darkened below. */
export function GalleryTagCard({ tag, onTap }: { tag: TagItem; onTap: (() => void) | undefined }) {
  const [upper, lower] = tagCardLines(tag);
  return (
    <div className="gallery-tag-card" aria-label={lower} {...tapProps(onTap)}>
      <NetworkCover address={tag.image} alt="" />
      <span className="gallery-tag-card-shade" />
      <span className="gallery-tag-card-texts">
        <span className="gallery-tag-card-translate">{upper}</span>
        <span className="gallery-tag-card-name">{lower}</span>
      </span>
    </div>
  );
}
