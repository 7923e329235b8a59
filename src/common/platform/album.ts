/** The largest picture the album takes, in bytes. */
export const ALBUM_MAX_BYTES = 40 * 1024 * 1024;

/** The folder inside the user's pictures folder that the album writes to. */
export const ALBUM_FOLDER_NAME = 'Pluvo';

export interface SavedPicture {
  /** Where the picture was written. */
  path: string;
}

export interface AlbumService {
  /**
   * Writes a picture (PNG, JPEG, WebP or GIF bytes, re-encoded; lossy formats at the quality given, 1..100)
   * into the pictures folder's "Pluvo" under a new name. Refuses bytes that are no such picture
   * ("not-image") or larger than ALBUM_MAX_BYTES ("too-large"); answers only once the file is in place.
   */
  saveImage(bytes: Uint8Array, quality: number): Promise<SavedPicture>;
}
