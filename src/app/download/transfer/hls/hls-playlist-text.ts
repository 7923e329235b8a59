import { Parser, type ParsedManifest } from 'm3u8-parser';

/** A failure of an HLS download the user reads as it is: what went wrong and what to do. */
export class HlsPlaylistError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HlsPlaylistError';
  }
}

const CHANGE_LINE = '请换一条线路再下载';

/** Why a text is no HLS playlist, for the user; undefined when it is one. */
function notPlaylistReason(lines: readonly string[], text: string): string | undefined {
  const first = lines.find((line) => line !== '' && !(line.startsWith('#') && !/^#ext/i.test(line)));
  if (first === undefined) return '服务器返回的内容为空';
  if (first.startsWith('#EXTM3U')) return undefined;
  if (/^#extm3u/i.test(first)) return `它的标签不是大写 (${first.slice(0, 7)})，不是有效的 m3u8`;
  if (/^\s*</.test(text)) return '服务器返回的是网页，不是 m3u8 播放列表';
  return '它不是以 #EXTM3U 开头的 m3u8 播放列表';
}

/**
 * Parses a playlist's text. Lines end in LF, CR LF or a lone CR (the parser splits on LF and drops a CR, so
 * a lone CR becomes LF first); blank lines and comment lines may come before #EXTM3U, which must be the
 * first tag. Any other text throws an `HlsPlaylistError` saying what the server sent.
 */
export function parsePlaylist(text: string): ParsedManifest {
  const normalised = text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
  const reason = notPlaylistReason(
    normalised.split('\n').map((line) => line.trim()),
    normalised,
  );
  if (reason !== undefined) throw new HlsPlaylistError(`m3u8 文件解析失败: ${reason}，${CHANGE_LINE}`);
  const parser = new Parser();
  parser.push(normalised);
  parser.end();
  return parser.manifest;
}

/** The failure of a playlist request that the server answered with another status than 200. */
export function playlistStatusError(status: number, what: '播放列表' | '音轨播放列表'): HlsPlaylistError {
  const todo =
    status >= 500
      ? '服务器出错，请稍后重试或换一条线路再下载'
      : status === 401 || status === 403
        ? `服务器拒绝访问，${CHANGE_LINE}`
        : status === 404 || status === 410
          ? `服务器上没有这个${what}，${CHANGE_LINE}`
          : CHANGE_LINE;
  return new HlsPlaylistError(`${what}下载失败: 服务器返回 HTTP ${status}，${todo}`);
}

/** The failure of segments whose encryption an offline copy cannot hold. */
export function unsupportedEncryptionError(method: string): HlsPlaylistError {
  return new HlsPlaylistError(`这个视频的分片使用 ${method.slice(0, 40)} 加密，无法离线保存，${CHANGE_LINE}`);
}
