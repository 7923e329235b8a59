import type { DanmakuFileFormat } from './import-messages.ts';

/** Past this share of characters no text file holds in the file's start, it is binary data (compressed bytes, say). */
const BINARY_SHARE = 0.05;
const SAMPLE_CHARS = 4096;

/** The replacement character (bytes that were not UTF-8) and C0 controls other than tab and line ends. */
function isNotText(code: number): boolean {
  return code === 0xfffd || (code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d);
}

function looksBinary(text: string): boolean {
  const sample = Math.min(text.length, SAMPLE_CHARS);
  let notText = 0;
  for (let i = 0; i < sample; i++) if (isNotText(text.charCodeAt(i))) notText++;
  return sample > 0 && notText / sample > BINARY_SHARE;
}

/** The name of an XML text's root element, past its declaration, processing instructions, comments and doctype. */
export function xmlRootName(text: string): string | undefined {
  let at = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  for (;;) {
    while (at < text.length && /\s/.test(text[at]!)) at++;
    if (text.startsWith('<?', at)) at = endOf(text, '?>', at);
    else if (text.startsWith('<!--', at)) at = endOf(text, '-->', at);
    else if (text.startsWith('<!', at)) at = endOf(text, '>', at);
    else break;
    if (at < 0) return undefined;
  }
  return /^<([A-Za-z_][\w.:-]*)/.exec(text.slice(at, at + 200))?.[1];
}

function endOf(text: string, end: string, from: number): number {
  const found = text.indexOf(end, from);
  return found < 0 ? -1 : found + end.length;
}

/**
 * Why a file gave no danmaku, when its text shows it: binary bytes (a compressed reply saved as it came) or
 * an XML document of another kind than a danmaku list ("<i>" holding "<d>" elements). Undefined when the
 * text says nothing more.
 */
export function whyNoDanmaku(text: string, format: DanmakuFileFormat): string | undefined {
  if (looksBinary(text)) return '文件是二进制数据（可能是未解压的压缩数据），不是文本，请先解压或重新下载';
  if (format !== 'xml') return undefined;
  const root = xmlRootName(text);
  if (root === undefined) return '文件不是 XML 文档';
  if (root !== 'i') return `XML 的根元素是 <${root}>，不是弹幕列表 <i>`;
  return undefined;
}
