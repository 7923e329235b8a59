import type { _tag_info_body } from '../../../common/proto-gen/list_pb.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { appNavigator } from '../../shell/routes/app-navigator.ts';
import { networkImageSource } from '../../shell/network-image.ts';
import { NetworkCover } from '../../shell/views/network-cover.tsx';
import { noImagePicture } from '../../shell/views/no-image.ts';
import { SkeletonView } from '../../shell/views/scroll/skeleton-view.tsx';
import { tapProps } from '../../shell/views/tap-props.ts';
import { tagSummary } from './tag-header-geometry.ts';

/** Puts the tag page of a related tag in place of this one: back then returns below both. */
function openRelatedTag(name: string): void {
  appNavigator().replace('/tags', { tag: name }).catch(logFailure('open a related tag'));
}

/**
 * The open header of a tag page: the tag's picture blurred behind, its cover, names and summary, and the
 * related tags as chips (hidden once the header is mostly closed). A skeleton while it loads.
 */
export function TagInfoHeader({
  info,
  loading,
  showRelated,
}: {
  info: _tag_info_body;
  loading: boolean;
  showRelated: boolean;
}) {
  const background = info.image !== '' ? networkImageSource(info.image) : noImagePicture;
  return (
    <div className="tag-info-header">
      <div className="tag-info-backdrop" style={{ backgroundImage: `url("${background}")` }} />
      <SkeletonView loading={loading}>
        <div className="tag-info-row">
          <div className="tag-info-cover">
            <NetworkCover address={info.image} alt={info.name} />
          </div>
          <div className="tag-info-texts">
            <h1 className="tag-info-name">{info.name}</h1>
            {info.translate !== '' && <p className="tag-info-translate">{info.translate}</p>}
            <p className="tag-info-summary">{tagSummary(info.name, info.count, info.desc)}</p>
          </div>
        </div>
        {showRelated && (
          <div className="tag-related-row" aria-label="相关标签">
            {info.related.map((related, i) => (
              <div
                key={`${i}-${related.name}`}
                className="tag-related-chip"
                {...tapProps(loading ? undefined : () => openRelatedTag(related.name))}
              >
                {related.translate !== '' && (
                  <span className="tag-related-translate">{related.translate}</span>
                )}
                <span className="tag-related-name">{related.name}</span>
              </div>
            ))}
          </div>
        )}
      </SkeletonView>
    </div>
  );
}
