/** What the custom-address dialog makes of a typed text. */
export type CustomApiAddressCheck =
  | { readonly kind: 'accepted'; readonly address: string; readonly unencrypted: boolean }
  | { readonly kind: 'refused'; readonly reason: string };

const refused = (reason: string): CustomApiAddressCheck => ({ kind: 'refused', reason });

/**
 * A custom server address: an http(s) address with a host, without the query or fragment a base address
 * cannot carry, blanks round it dropped. Plain http is accepted but marked, since the session header then
 * travels unencrypted.
 */
export function checkCustomApiAddress(text: string): CustomApiAddressCheck {
  const address = text.trim();
  if (address === '') return refused('请输入接口地址');
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return refused('格式错误，请输入以 http(s):// 开头的地址');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return refused('只支持 http(s) 地址');
  if (url.hostname === '') return refused('地址缺少主机名');
  if (url.search !== '' || url.hash !== '' || /[?#]/.test(address)) return refused('接口地址不能带 ? 或 #');
  if (url.username !== '' || url.password !== '') return refused('接口地址不能带用户名或密码');
  return { kind: 'accepted', address, unencrypted: url.protocol === 'http:' };
}
