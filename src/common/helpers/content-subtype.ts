/**
 * The subtype of a Content-Type for a file name: the text after the last "/", without parameters, in lower
 * case, reduced to [a-z0-9.+-] without dots at its ends or a ".tmp" end (a server's value never makes a path
 * nor the library's temporary name); "video" when nothing is left.
 */
export function subtypeOf(contentType: string | null | undefined): string {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  const slash = type.lastIndexOf('/');
  let subtype = (slash < 0 ? '' : type.slice(slash + 1))
    .replace(/[^a-z0-9.+-]/g, '')
    .replace(/^\.+|\.+$/g, '');
  // A name ending ".tmp" is a download still under way: a whole file named so would read as paused.
  while (subtype === 'tmp' || subtype.endsWith('.tmp')) subtype = subtype.slice(0, -3).replace(/\.+$/, '');
  return subtype === '' ? 'video' : subtype;
}
