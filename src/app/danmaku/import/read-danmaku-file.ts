/** The largest danmaku file read: far above any real one, and small enough to parse without harm. */
export const MAX_DANMAKU_FILE_BYTES = 64 * 1024 * 1024;

export class DanmakuFileError extends Error {
  override readonly name = 'DanmakuFileError';
}

/** A file too large to read is an error that says so. */
export function checkDanmakuFileSize(file: Blob): void {
  if (file.size > MAX_DANMAKU_FILE_BYTES) {
    throw new DanmakuFileError(`文件超过 ${MAX_DANMAKU_FILE_BYTES / 1024 / 1024} MiB`);
  }
}

/** The bytes as UTF-8 text; bytes that are not valid UTF-8 are an error that says so. */
export function decodeDanmakuFileText(bytes: ArrayBuffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new DanmakuFileError('文件不是 UTF-8 文本');
  }
}
