import type { _danmaku, _data } from '../../../common/proto-gen/danmaku_pb.ts';
import { errorMessage, errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import type { DanmakuRecords } from '../sources/danmaku-source.ts';
import { addToTimeMap, danmakuTimeKey } from '../sources/time-key.ts';
import { parseAssDanmaku } from './ass-danmaku.ts';
import { pickDanmakuFile } from './pick-danmaku-file.ts';
import { readDanmakuFileText } from './read-danmaku-file.ts';
import { parseXmlDanmaku } from './xml-danmaku.ts';

export interface ImportServices {
  pick(): Promise<File | undefined>;
  toast(message: string): void;
}

export const defaultImportServices: ImportServices = {
  pick: pickDanmakuFile,
  toast: (message) => showToast(message),
};

const READERS: Record<string, (text: string) => _danmaku> = {
  '.xml': parseXmlDanmaku,
  '.ass': parseAssDanmaku,
  '.ssa': parseAssDanmaku,
};

/** The extension of a file name with its dot, in lower case; "" without one. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

/** Replaces the page's imported danmaku in one step, so the position tick never sees half a list. */
export function replaceLocalDanmaku(local: DanmakuRecords<_data>, records: readonly _data[]): void {
  local.clear();
  for (const record of records) addToTimeMap(local.map, danmakuTimeKey(record.time), record);
  local.list.push(...records);
  local.count.value = local.list.length;
}

/**
 * Loads danmaku from a file the user picks, in place of those imported before. Every outcome is told with a
 * toast; a failed import keeps the danmaku loaded earlier.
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
    const text = await readDanmakuFileText(file);
    const extension = extensionOf(file.name);
    const read = READERS[extension];
    if (!read) {
      services.toast(`不支持的文件格式: ${extension}`);
      return;
    }
    const records = read(text).data;
    if (records.length === 0) {
      services.toast('未解析到任何弹幕');
      return;
    }
    replaceLocalDanmaku(local, records);
    services.toast(`解析成功: ${local.count.value} 条弹幕`);
  } catch (error) {
    logger.error(`importDanmakuFile: ${errorText(error)}`);
    services.toast(`选择文件失败: ${errorMessage(error)}`);
  }
}
