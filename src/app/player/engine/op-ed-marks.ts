import type { OpEdMarks } from '../../server/api/play.ts';
import type { ApiResponse } from '../../server/request-options.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';

export type SkipPick = 'opStart' | 'opEnd' | 'edStart' | 'edEnd';

export interface MarkPicks {
  opStart: number;
  opEnd: number;
  edStart: number;
  edEnd: number;
}

/**
 * Why a pair of marks cannot go to the server: an intro or outro whose start is not before its end would
 * make skipping seek backwards again and again. An outro end of 0 means "to the end" and always holds.
 */
export function reversedPairText(picks: MarkPicks): string | null {
  if (picks.opEnd !== 0 && picks.opStart >= picks.opEnd) return '片头开始须早于片头结束，请调整后再上传';
  if (picks.edEnd !== 0 && picks.edStart >= picks.edEnd) return '片尾开始须早于片尾结束，请调整后再上传';
  return null;
}

export interface OpEdUploadServices {
  post(marks: OpEdMarks): Promise<ApiResponse | null>;
  toast(message: string): void;
}

/**
 * Uploads the edited marks; the server's "message" is shown, and a reply of 200 makes them the marks in
 * use. Returns whether they were taken. A reversed pair is refused before anything is sent.
 */
export async function uploadMarks(
  marks: OpEdMarks,
  services: OpEdUploadServices,
  takeMarks: () => void,
): Promise<boolean> {
  const refusal = reversedPairText(marks);
  if (refusal) {
    services.toast(refusal);
    return false;
  }
  try {
    const reply = await services.post(marks);
    if (!reply) throw new Error('no reply from the server');
    const body = reply.body;
    const message =
      body && typeof body === 'object' && !(body instanceof Uint8Array)
        ? (body as { message?: unknown }).message
        : undefined;
    if (typeof message !== 'string') throw new Error(`the reply (status ${reply.status}) has no message`);
    services.toast(message);
    if (reply.status !== 200) return false;
    takeMarks();
    return true;
  } catch (error) {
    logger.error(`uploading the intro and outro marks: ${errorText(error)}`);
    services.toast('上传失败，请稍后再试');
    return false;
  }
}
