function isServerAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Why the API client could not be built over these addresses (the custom address first, then the list;
 * blank entries are left out, as the client leaves them out), or undefined when it can: at least one
 * address, and each an http(s) address with a host.
 */
export function apiAddressesProblem(custom: string, list: readonly string[]): string | undefined {
  if (custom.trim() !== '' && !isServerAddress(custom)) {
    return '自定义接口不是带主机名的 http(s) 地址';
  }
  const bad = list.findIndex((entry) => entry.trim() !== '' && !isServerAddress(entry));
  if (bad >= 0) return `服务器地址列表的第 ${bad + 1} 项不是带主机名的 http(s) 地址`;
  if (custom.trim() === '' && list.every((entry) => entry.trim() === '')) {
    return '自定义接口和服务器地址列表都是空的, 没有可用的服务器地址';
  }
  return undefined;
}
