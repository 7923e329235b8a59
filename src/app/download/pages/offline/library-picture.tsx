import { useEffect, useState } from 'react';
import { platform } from '../../../shell/bridge/platform.ts';
import { errorText } from '../../../shell/error-text.ts';
import { logger } from '../../../shell/logger.ts';
import { noImagePicture } from '../../../shell/views/no-image.ts';
import { lastSegment } from '../../../library/offline-library.ts';

/** The picture type of a library cover by its name ("cover.jpeg" → image/jpeg). */
function pictureTypeOf(file: string): string {
  const subtype = lastSegment(file).split('.')[1] ?? '';
  return /^[a-z0-9.+-]+$/.test(subtype) ? `image/${subtype}` : 'application/octet-stream';
}

/**
 * A picture of the offline library, read through the host (the page cannot open library files itself);
 * the placeholder picture while it loads, without one, and when it cannot be read or shown.
 */
export function LibraryPicture({ file, className }: { file: string | null; className: string }) {
  const [source, setSource] = useState<string | null>(null);
  useEffect(() => {
    if (file === null) return undefined;
    let address: string | null = null;
    let live = true;
    platform('files')
      .readFile(file)
      .then((bytes) => {
        if (!live) return;
        address = URL.createObjectURL(new Blob([bytes as BlobPart], { type: pictureTypeOf(file) }));
        setSource(address);
      })
      .catch((error: unknown) => logger.warn(`offline cache: cover ${file}: ${errorText(error)}`));
    return () => {
      live = false;
      setSource(null);
      if (address !== null) URL.revokeObjectURL(address);
    };
  }, [file]);
  return (
    <img
      className={className}
      src={source ?? noImagePicture}
      alt=""
      draggable={false}
      onError={() => setSource(null)}
    />
  );
}
