import { randomUUID } from 'node:crypto';
import { mkdir, rename, rm, writeFile, open } from 'node:fs/promises';
import path from 'node:path';
import pLimit from 'p-limit';
import type sharpModule from 'sharp';
import {
  ALBUM_FOLDER_NAME,
  ALBUM_MAX_BYTES,
  type AlbumService,
  type SavedPicture,
} from '../../common/platform/album.ts';
import { PlatformError } from '../../common/platform/errors.ts';

/**
 * At most this many pixels are decoded (an 8K frame has 33 million), so a small file cannot unpack into
 * gigabytes; the size a file declares is judged before any pixel is.
 */
const MAX_PIXELS = 40_000_000;
/** Pictures decoded at once; more wait their turn, so many saves together cannot add up either. */
const DECODES_AT_ONCE = 2;

const EXTENSIONS = { png: 'png', jpeg: 'jpg', webp: 'webp', gif: 'gif' } as const;
type AlbumFormat = keyof typeof EXTENSIONS;

function isAlbumFormat(format: string | undefined): format is AlbumFormat {
  return format !== undefined && Object.prototype.hasOwnProperty.call(EXTENSIONS, format);
}

function stamp(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}${p(date.getMonth() + 1)}${p(date.getDate())}_${p(date.getHours())}${p(date.getMinutes())}${p(date.getSeconds())}`;
}

/**
 * The photo album: pictures the app saves go, re-encoded, into the pictures folder's "Pluvo". Re-encoding
 * keeps only the pixels (no metadata, no trailing bytes), and a file appears under its name only once
 * written whole (temp file, fsync, rename).
 */
export class HostAlbumService implements AlbumService {
  readonly #folder: string;
  readonly #decoding = pLimit(DECODES_AT_ONCE);

  constructor(picturesFolder: string) {
    this.#folder = path.join(picturesFolder, ALBUM_FOLDER_NAME);
  }

  async saveImage(bytes: Uint8Array, quality: number): Promise<SavedPicture> {
    if (!(bytes instanceof Uint8Array) || bytes.length === 0) {
      throw new PlatformError('not-image', '保存失败: 没有图片数据');
    }
    if (bytes.length > ALBUM_MAX_BYTES) {
      throw new PlatformError('too-large', `保存失败: 图片超过 ${ALBUM_MAX_BYTES / 1024 / 1024} MiB`);
    }
    const q = Number.isInteger(quality) && quality >= 1 && quality <= 100 ? quality : 80;
    const encoded = await this.#decoding(() => this.#reencode(bytes, q));
    await mkdir(this.#folder, { recursive: true });
    const name = `Pluvo_${stamp(new Date())}_${randomUUID().slice(0, 8)}.${EXTENSIONS[encoded.format]}`;
    const target = path.join(this.#folder, name);
    const temp = path.join(this.#folder, `.${name}.part`);
    try {
      await writeFile(temp, encoded.data, { flag: 'wx', mode: 0o644 });
      const handle = await open(temp, 'r');
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, target);
    } catch (error) {
      await rm(temp, { force: true });
      throw error;
    }
    return { path: target };
  }

  async #reencode(bytes: Uint8Array, quality: number): Promise<{ format: AlbumFormat; data: Buffer }> {
    // Loaded at the first picture saved, not at start: the image library is one of the host's slowest to load.
    const { default: sharp } = await import('sharp');
    const input = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let meta: Awaited<ReturnType<ReturnType<typeof sharpModule>['metadata']>>;
    try {
      // The header alone: nothing is decoded yet.
      meta = await sharp(input, { limitInputPixels: false }).metadata();
    } catch {
      throw new PlatformError('not-image', '保存失败: 这不是图片');
    }
    const { format } = meta;
    const pixels = (meta.width ?? 0) * (meta.pageHeight ?? meta.height ?? 0) * (meta.pages ?? 1);
    if (pixels > MAX_PIXELS) {
      throw new PlatformError(
        'too-large',
        `保存失败: 图片有 ${Math.round(pixels / 1e6)} 百万像素，超过上限 ${MAX_PIXELS / 1e6} 百万像素`,
      );
    }
    if (!isAlbumFormat(format))
      throw new PlatformError('not-image', `保存失败: 不支持的图片格式 ${format ?? ''}`);
    const image = sharp(input, { limitInputPixels: MAX_PIXELS, animated: format === 'gif', failOn: 'error' });
    try {
      const data =
        format === 'png'
          ? await image.png().toBuffer()
          : format === 'jpeg'
            ? await image.jpeg({ quality }).toBuffer()
            : format === 'webp'
              ? await image.webp({ quality }).toBuffer()
              : await image.gif().toBuffer();
      return { format, data };
    } catch (error) {
      throw new PlatformError(
        'not-image',
        `保存失败: 图片无法解码 (${error instanceof Error ? error.message : String(error)})`,
      );
    }
  }
}
