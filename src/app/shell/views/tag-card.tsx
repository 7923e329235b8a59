import { NetworkCover } from './network-cover.tsx';
import './cards.css';

export interface TagCardProps {
  name?: string | null;
  count?: number | null;
  image?: string | null;
  onTap: () => void;
}

/** The texts of a tag card: the name ("未知标签" without one) and "N个相关内容". */
export function tagCardTexts(
  name: string | null | undefined,
  count: number | null | undefined,
): [string, string] {
  return [name ?? '未知标签', `${count ?? 0}个相关内容`];
}

/** One genre or mark on a 16:9 cover with the number of series that carry it. */
export function TagCard({ name, count, image, onTap }: TagCardProps) {
  const [title, related] = tagCardTexts(name, count);
  return (
    <div
      className="pluvo-card pluvo-tag-card"
      role="button"
      tabIndex={0}
      data-tappable=""
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onTap();
        }
      }}
    >
      <div className="pluvo-card-cover pluvo-cover-16-9">
        <NetworkCover address={image} alt={title} spinner />
        <span className="pluvo-card-shade pluvo-card-shade-tall" />
        <span className="pluvo-card-overlay-texts">
          <span className="pluvo-card-title pluvo-two-lines">{title}</span>
          <span className="pluvo-card-subtitle pluvo-tag-count">
            <span className="material-symbols-outlined" aria-hidden="true">
              sell
            </span>
            {related}
          </span>
        </span>
      </div>
    </div>
  );
}
