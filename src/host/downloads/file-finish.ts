import { rename, unlink } from 'node:fs/promises';
import { subtypeOf } from '../../common/helpers/content-subtype.ts';
import type { FileFetchOutcome } from '../../common/platform/downloads.ts';

/**
 * Gives a whole file its finished name, "<base>.<subtype>". A "json" subtype is a server's error sent as a
 * file: it is deleted and the transfer fails. A rename that fails fails the transfer, the bytes kept.
 */
export async function finishFile(
  outcome: Extract<FileFetchOutcome, { state: 'done' }>,
  base: string,
  judge: (file: string) => Promise<string>,
): Promise<FileFetchOutcome> {
  const fail = (error: string): FileFetchOutcome => ({
    state: 'failed',
    error,
    status: 200,
    contentType: outcome.contentType,
    errorBody: '',
    bytes: outcome.bytes,
  });
  const subtype = subtypeOf(outcome.contentType);
  if (subtype === 'json') {
    await unlink(outcome.file).catch(() => undefined);
    return { ...fail('服务器返回了 JSON 错误响应'), bytes: 0 };
  }
  try {
    const target = await judge(`${base}.${subtype}`);
    await rename(outcome.file, target);
    return { ...outcome, file: target };
  } catch (error) {
    return fail(`文件重命名失败: ${error instanceof Error ? error.message : String(error)}`);
  }
}
