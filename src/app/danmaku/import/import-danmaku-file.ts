import type { _data } from '../../../common/proto-gen/danmaku_pb.ts';
import { errorMessage, errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import type { DanmakuRecords } from '../sources/danmaku-source.ts';
import type { DanmakuFileFormat } from './import-messages.ts';
import { parseDanmakuInBackground } from './parse-danmaku-in-background.ts';
import { pickDanmakuFile } from './pick-danmaku-file.ts';
import { checkDanmakuFileSize } from './read-danmaku-file.ts';

export interface ImportServices {
  pick(): Promise<File | undefined>;
  toast(message: string): void;
  /** Reads the file's records; the page's worker by default (tests start the same entry in Node). */
  parse?: typeof parseDanmakuInBackground;
}

export const defaultImportServices: ImportServices = {
  pick: pickDanmakuFile,
  toast: (message) => showToast(message),
};

const FORMATS: Record<string, DanmakuFileFormat> = { '.xml': 'xml', '.ass': 'ass', '.ssa': 'ass' };

/** The extension of a file name with its dot, in lower case; "" without one. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

/** The newest import of each list: an import that a later one overtook while it read drops its result. */
const importGenerations = new WeakMap<DanmakuRecords<_data>, number>();

function beginImport(local: DanmakuRecords<_data>): () => boolean {
  const generation = (importGenerations.get(local) ?? 0) + 1;
  importGenerations.set(local, generation);
  return () => importGenerations.get(local) === generation;
}

/**
 * Loads danmaku from a file the user picks, in place of those imported before. Every outcome is told with a
 * toast; a failed import keeps the danmaku loaded earlier. An import that a later one overtook says nothing
 * and changes nothing.
 */
export async function importDanmakuFile(
  local: DanmakuRecords<_data>,
  services: ImportServices = defaultImportServices,
): Promise<void> {
  try {
    const file = await services.pick();
    if (!file) return;
    if (!file.name) {
      services.toast('文件路径无效');
      return;
    }
    const isNewest = beginImport(local);
    checkDanmakuFileSize(file);
    const extension = extensionOf(file.name);
    const format = FORMATS[extension];
    if (!format) {
      services.toast(`不支持的文件格式: ${extension}`);
      return;
    }
    const parsed = await (services.parse ?? parseDanmakuInBackground)(file, format);
    if (!isNewest()) {
      logger.info(`importDanmakuFile: ${file.name} was overtaken by a later import and is dropped`);
      return;
    }
    const skipped =
      parsed.positioned > 0 ? `，跳过 ${parsed.positioned} 条定位弹幕（弹幕层不能按坐标显示）` : '';
    if (parsed.list.length === 0) {
      services.toast(`未解析到任何弹幕${parsed.emptyReason ? `: ${parsed.emptyReason}` : skipped}`);
      return;
    }
    // One step, so the position tick never sees half a list.
    local.replaceWith(parsed);
    services.toast(`解析成功: ${local.count.value} 条弹幕${skipped}`);
  } catch (error) {
    logger.error(`importDanmakuFile: ${errorText(error)}`);
    services.toast(`选择文件失败: ${errorMessage(error)}`);
  }
}
