import { ALBUM_MAX_BYTES } from '../../../common/platform/album.ts';
import { imageProxyAddress } from '../../../common/platform/images.ts';
import { PlatformError } from '../../../common/platform/errors.ts';
import { platform } from '../bridge/platform.ts';
import { errorMessage, errorText } from '../error-text.ts';
import { logger } from '../logger.ts';
import { showLoading } from './loading-overlay.tsx';
import { showToast } from './toast-queue.ts';

/** The quality the album re-encodes lossy pictures at. */
export const ALBUM_QUALITY = 80;

export interface AlbumSaveUi {
  showLoading(text: string): () => void;
  toast(message: string): void;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Saves pictures to the album one at a time. The same picture asked for again while its save runs joins
 * that save (a double tap saves once); another picture waits its turn. "已保存至相册" is shown only once
 * the host has written the file.
 */
export class AlbumSaver {
  readonly #ui: AlbumSaveUi;
  #running: { bytes: Uint8Array; done: Promise<boolean> } | undefined;

  constructor(ui: AlbumSaveUi) {
    this.#ui = ui;
  }

  save(bytes: Uint8Array): Promise<boolean> {
    const running = this.#running;
    if (running && sameBytes(running.bytes, bytes)) return running.done;
    const done = (running ? running.done.then(() => undefined) : Promise.resolve()).then(() =>
      this.#save(bytes),
    );
    const entry = { bytes, done };
    this.#running = entry;
    const clear = () => {
      if (this.#running === entry) this.#running = undefined;
    };
    done.then(clear, clear);
    return done;
  }

  async #save(bytes: Uint8Array): Promise<boolean> {
    const close = this.#ui.showLoading('正在保存');
    try {
      if (bytes.length > ALBUM_MAX_BYTES) throw new PlatformError('too-large', '保存失败: 图片太大');
      await platform('album').saveImage(bytes, ALBUM_QUALITY);
      this.#ui.toast('已保存至相册');
      return true;
    } catch (error) {
      logger.error(`保存图片失败: ${errorText(error)}`);
      // The host's refusals say what was wrong with the picture; anything else is a plain failure.
      const code = error instanceof Error && 'code' in error ? error.code : undefined;
      const refused = code === 'not-image' || code === 'too-large';
      this.#ui.toast(refused ? errorMessage(error) : '保存失败');
      return false;
    } finally {
      close();
    }
  }
}

let albumSaver: AlbumSaver | undefined;

/** Saves picture bytes to the album ("Pluvo" in the user's pictures folder); true once written. */
export function saveImageToAlbum(bytes: Uint8Array): Promise<boolean> {
  albumSaver ??= new AlbumSaver({ showLoading, toast: (message) => showToast(message) });
  return albumSaver.save(bytes);
}

/**
 * Saves the picture at a network address to the album: fetched through the host's image proxy (http(s)
 * addresses only), then checked and written as `saveImageToAlbum` does.
 */
export async function saveImageToAlbumTwin(address: string): Promise<boolean> {
  if (!/^https?:\/\//i.test(address)) {
    logger.warn('保存图片失败: the picture has no http(s) address');
    showToast('保存失败');
    return false;
  }
  const close = showLoading('正在保存');
  let bytes: Uint8Array;
  try {
    const reply = await fetch(imageProxyAddress(address));
    if (!reply.ok) throw new Error(`the image proxy answered ${reply.status}`);
    bytes = new Uint8Array(await reply.arrayBuffer());
  } catch (error) {
    logger.error(`保存图片失败: ${errorText(error)}`);
    showToast('保存失败');
    return false;
  } finally {
    close();
  }
  return saveImageToAlbum(bytes);
}
