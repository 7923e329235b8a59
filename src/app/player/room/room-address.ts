/**
 * The socket address of a room: the server's address, then roomId, clientId and, when set, name and avatar
 * address. Every value is encoded as a URI component, so "&", "=" or "#" in a room name or its password
 * (which travels inside the room id) cannot rewrite the query or cut it short.
 */
export function roomAddress(
  syncPlayUrl: string,
  roomId: string,
  clientId: string,
  name: string | null,
  avatarUrl: string | null,
): string {
  let text = `${syncPlayUrl}?roomId=${encodeURIComponent(roomId)}&clientId=${encodeURIComponent(clientId)}`;
  if (name !== null) text += `&name=${encodeURIComponent(name)}`;
  if (avatarUrl !== null) text += `&avatarUrl=${encodeURIComponent(avatarUrl)}`;
  const url = new URL(text);
  if (url.protocol !== 'ws:' && url.protocol !== 'wss:')
    throw new Error(`the room server's address is not ws(s) but ${url.protocol}`);
  return url.href;
}
