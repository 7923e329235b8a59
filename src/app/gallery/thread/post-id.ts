/**
 * The post a thread page shows: the integer id of the list item it was opened with (a picture list tile
 * or a collection item), else the id in its path (a page rebuilt from an address has no item). Anything
 * else is no post.
 */
export function postIdOfRoute(args: unknown, params: Readonly<Record<string, string>>): number | null {
  if (typeof args === 'object' && args !== null && 'id' in args) {
    const id = (args as { id: unknown }).id;
    if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) return id;
  }
  const text = params.id ?? '';
  if (!/^[1-9]\d{0,9}$/.test(text)) return null;
  const id = Number(text);
  return id <= 0xffffffff ? id : null;
}
