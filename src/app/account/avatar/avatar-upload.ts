import { isJsonObject, type Json, type JsonObject } from '../../../common/platform/json.ts';
import { postAvatar } from '../../server/api/avatar.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { saveUser, user } from '../../shell/storage/account-storage.ts';

/** What became of an upload; `toast` is what the user is told. */
export type AvatarUploadOutcome =
  | { readonly kind: 'saved'; readonly toast: string }
  | { readonly kind: 'refused'; readonly toast: string }
  | { readonly kind: 'failed'; readonly toast: string };

export const AVATAR_SAVED_TOAST = '头像修改成功';
export const AVATAR_NO_ADDRESS_TOAST = '头像已上传，新头像将在下次启动时显示';
export const AVATAR_NETWORK_TOAST = '头像上传失败，请检查网络后重试';

const COLOR_TEXT = /^#?([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

function member(value: Json | undefined, key: string): Json | undefined {
  return isJsonObject(value) ? value[key] : undefined;
}

/** An avatar address the app would load: an http(s) text. */
function avatarAddress(value: Json | undefined): string | null {
  return typeof value === 'string' && /^https?:\/\/[^\s]+$/i.test(value) ? value : null;
}

function colorText(value: Json | undefined): string | null {
  return typeof value === 'string' && COLOR_TEXT.test(value) ? value : null;
}

/** The server's reason for a refusal, when its reply carries one as text. */
function refusalText(body: Json | undefined, status: number): string {
  const message = member(body, 'message');
  if (typeof message === 'string' && message.trim() !== '') return `头像上传失败：${message.trim()}`;
  return `头像上传失败（HTTP ${status}），请稍后重试`;
}

/**
 * Uploads a PNG avatar and, when the server took it, puts the new address and colour into the user's
 * record, on screen and in the account box. Only an http(s) address and a colour text are taken: a reply
 * without them keeps what the record held. Never throws.
 */
export async function uploadAvatar(png: Uint8Array): Promise<AvatarUploadOutcome> {
  let status: number;
  let body: Json | undefined;
  try {
    const reply = await postAvatar(png);
    status = reply.status;
    body = reply.body as Json | undefined;
  } catch (error) {
    logger.error(`avatar upload: ${errorText(error)}`);
    return { kind: 'failed', toast: AVATAR_NETWORK_TOAST };
  }
  if (status !== 200) {
    logger.warn(`avatar upload: the server refused with HTTP ${status}`);
    return { kind: 'refused', toast: refusalText(body, status) };
  }
  const fields = member(body, 'body');
  const address = avatarAddress(member(fields, 'url'));
  const color = colorText(member(fields, 'color'));
  // Logged out while the upload ran: there is no record to put the avatar in.
  if (Object.keys(user.value).length === 0) return { kind: 'refused', toast: '已退出登录，头像未保存' };
  const next: JsonObject = { ...user.value };
  if (address !== null) next['avatar'] = address;
  if (color !== null) next['color'] = color;
  if (address === null)
    logger.warn('avatar upload: the reply holds no http(s) "url"; the old avatar is kept');
  saveUser(next);
  return { kind: 'saved', toast: address === null ? AVATAR_NO_ADDRESS_TOAST : AVATAR_SAVED_TOAST };
}
