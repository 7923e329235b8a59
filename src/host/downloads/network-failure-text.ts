import type { HttpErrorKind } from '../../common/platform/http.ts';
import { classifyHttpFailure } from '../http/error-kind.ts';

/** What a user is told of a transfer's failed connection, by what went wrong, and what to do about it. */
const ADVICE: Partial<Record<HttpErrorKind, string>> = {
  refused: '服务器拒绝连接，请稍后重试或换一条线路',
  'reset-before-send': '连接中断，请稍后重试或换一条线路',
  'connection-lost': '连接中断，请稍后重试或换一条线路',
  dns: '找不到服务器，请检查网络后重试或换一条线路',
  'connect-timeout': '连接超时，请检查网络后重试或换一条线路',
  'receive-timeout': '服务器长时间没有响应，请稍后重试或换一条线路',
  tls: '服务器证书无效，请换一条线路',
};

/** The user's text of a network failure of a transfer (its error was thrown by undici); undefined for any other error. */
export function networkFailureText(error: unknown): string | undefined {
  // undici's own check that a body is as long as its Content-Length said: the server ended it early.
  if ((error as { code?: unknown } | null)?.code === 'UND_ERR_RES_CONTENT_LENGTH_MISMATCH') {
    return SHORT_BODY;
  }
  return ADVICE[classifyHttpFailure(error, true, false)];
}

const SHORT_BODY = '下载中断（服务器提前结束了数据），请重试或换一条线路';
