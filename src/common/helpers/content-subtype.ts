/**
 * The subtype of a Content-Type for a file name: the text after the last "/", without parameters, in lower
 * case, reduced to [a-z0-9.+-] (a server's value never makes a path); "video" when nothing is left.
 */
export function subtypeOf(contentType: string | null | undefined): string {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  const slash = type.lastIndexOf('/');
  const subtype = (slash < 0 ? '' : type.slice(slash + 1)).replace(/[^a-z0-9.+-]/g, '').replace(/^\.+/, '');
  return subtype === '' ? 'video' : subtype;
}
