/** Joins a folder and names with "/": the host is a POSIX system, and the page has no path module. */
export function joinPath(folder: string, ...names: string[]): string {
  return [folder.replace(/\/+$/, ''), ...names].join('/');
}
