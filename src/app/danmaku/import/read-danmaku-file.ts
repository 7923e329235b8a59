/** The largest danmaku file read: far above any real one, and small enough to parse without harm. */
export const MAX_DANMAKU_FILE_BYTES = 64 * 1024 * 1024;

export class DanmakuFileError extends Error {
  override readonly name = 'DanmakuFileError';
}

/** The whole file as UTF-8 text; a file too large or not valid UTF-8 is an error that says so. */
export async function readDanmakuFileText(file: Blob): Promise<string> {
  if (file.size > MAX_DANMAKU_FILE_BYTES) {
    throw new DanmakuFileError(`文件超过 ${MAX_DANMAKU_FILE_BYTES / 1024 / 1024} MiB`);
  }
  const bytes = await file.arrayBuffer();
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new DanmakuFileError('文件不是 UTF-8 文本');
  }
}
