/**
 * The update package's download lines: the proxy prefix "githubProxyUrl" when set, then the "ghproxy"
 * entries, each once, in that order. Line -1 is the direct address.
 */
export function downloadLines(githubProxyUrl: string, ghproxy: readonly string[]): string[] {
  const out: string[] = [];
  for (const line of [githubProxyUrl, ...ghproxy]) {
    if (line !== '' && !out.includes(line)) out.push(line);
  }
  return out;
}

/** The line's text followed by the address, with one "/" between them. */
export function joinLine(line: string, address: string): string {
  return line.endsWith('/') ? line + address : `${line}/${address}`;
}

/**
 * The address to fetch on a line. An address that already goes through one of the lines is taken off
 * it first, so it is never wrapped twice; one without a scheme gets "https://".
 */
export function rewriteThroughProxy(address: string, lines: readonly string[], line: number): string {
  const chosen = lines[line];
  if (line < 0 || chosen === undefined || chosen === '') return address;
  let rest = address;
  for (const prefix of lines) {
    if (prefix !== '' && rest.startsWith(prefix)) {
      rest = rest.slice(prefix.length);
      if (rest.startsWith('/https://') || rest.startsWith('/http://')) rest = rest.slice(1);
      break;
    }
  }
  if (!rest.startsWith('https://') && !rest.startsWith('http://')) rest = `https://${rest}`;
  return joinLine(chosen, rest);
}

/** A short label of a line: its host, else the text itself cut to 30 characters. */
export function shortHostOf(line: string): string {
  if (URL.canParse(line)) {
    const host = new URL(line).host;
    if (host !== '') return host;
  }
  return line.length < 31 ? line : `${line.slice(0, 27)}...`;
}

/** Bytes as B, KB, MB or GB with one decimal. */
export function formatByteSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  if (bytes > 1024 * 1024 * 1024 - 1) return `${(bytes / (1024 * 1024 * 1024)).toFixed(1)} GB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
