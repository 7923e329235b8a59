import { useState } from 'react';
import { networkImageSource } from '../../shell/network-image.ts';
import { noImagePicture } from '../../shell/views/no-image.ts';

/**
 * The user's round avatar on the user's colour: the picture cropped to cover the circle (the no-image
 * picture when it fails to load), or the stand-in letter when there is no picture.
 */
export function AvatarCircle({
  avatar,
  letter,
  color,
  size,
  fontSize,
}: {
  avatar: string | null;
  letter: string;
  color: string;
  size: number;
  fontSize: number;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  const source = avatar === null ? '' : networkImageSource(avatar);
  return (
    <span
      className="account-avatar"
      style={{ width: size, height: size, background: color, fontSize }}
      aria-hidden="true"
    >
      {source === '' ? (
        letter
      ) : (
        <img
          src={failed === source ? noImagePicture : source}
          alt=""
          draggable={false}
          data-avatar={failed === source ? 'failed' : 'picture'}
          onError={() => setFailed(source)}
        />
      )}
    </span>
  );
}
