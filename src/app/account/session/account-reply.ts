import { userRecordJson, type UserRecord } from '../../../common/models/account-messages.ts';
import { saveToken, saveUser } from '../../shell/storage/account-storage.ts';

/** What login, registration and the password change answer: the `AccountReply` shape. */
export interface AccountReply {
  error?: boolean;
  message?: string;
  body?: { user?: UserRecord; token?: string };
}

export function replyHasError(reply: AccountReply): boolean {
  return reply.error ?? false;
}

/** The server's own words on a refusal, when it sends any: shown as text. */
export function refusalMessage(reply: AccountReply | null): string | null {
  const message = reply?.message?.trim() ?? '';
  return reply !== null && replyHasError(reply) && message !== '' ? message : null;
}

/** A successful reply logs the user in: the token, then the user record. */
export function storeAccountReply(reply: AccountReply): void {
  const user = userRecordJson(reply.body?.user);
  saveToken(reply.body?.token ?? '');
  saveUser(user);
}
