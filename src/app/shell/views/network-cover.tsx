import { useState } from 'react';
import { networkImageSource } from '../network-image.ts';
import { Spinner } from './loading-indicator.tsx';
import { noImagePicture } from './no-image.ts';
import './cards.css';

export type CoverPlaceholder = 'no-image' | 'tv';

export interface NetworkCoverProps {
  address: string | null | undefined;
  /** What stands in for a missing or failed picture: the no-image picture, or the TV's icon on dark. */
  placeholder?: CoverPlaceholder;
  /** Show a spinner while the picture loads. */
  spinner?: boolean;
  alt?: string;
}

function Placeholder({ kind }: { kind: CoverPlaceholder }) {
  if (kind === 'tv') {
    return (
      <span className="pluvo-cover-tv-placeholder" data-cover-state="failed">
        <span className="material-symbols-outlined" aria-hidden="true">
          image
        </span>
      </span>
    );
  }
  return (
    <img
      className="pluvo-cover-image"
      src={noImagePicture}
      alt=""
      data-cover-state="failed"
      draggable={false}
    />
  );
}

/**
 * A card's cover: a network picture through the host's image proxy, cropped to fill its box. A missing
 * address or a failed load shows the placeholder; while it loads, a spinner when asked for.
 */
export function NetworkCover(props: NetworkCoverProps) {
  const source = props.address ? networkImageSource(props.address) : '';
  return <CoverImage key={source} source={source} {...props} />;
}

function CoverImage({
  source,
  placeholder = 'no-image',
  spinner,
  alt,
}: NetworkCoverProps & { source: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(source ? 'loading' : 'failed');
  if (state === 'failed') return <Placeholder kind={placeholder} />;
  return (
    <>
      <img
        className="pluvo-cover-image"
        src={source}
        alt={alt ?? ''}
        draggable={false}
        data-cover-state={state}
        style={state === 'loading' ? { opacity: 0 } : undefined}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loading' && spinner && (
        <span className="pluvo-cover-spinner">
          <Spinner size={20} />
        </span>
      )}
    </>
  );
}
