import { replyBytes } from '../../common/models/proto-wire.ts';
import { saveUser } from '../shell/storage/account-storage.ts';
import { errorText } from '../shell/error-text.ts';
import { logger } from '../shell/logger.ts';
import { apiClientInstance } from './api-client-instance.ts';
import { buildSessionValue } from './session.ts';

/**
 * Refreshes the logged-in user's record from "/init". A reply with its error flag set, or without a user
 * record, keeps the stored user: an empty map would log the user out of every page that reads it. Never
 * fails.
 */
export async function fetchInit(): Promise<void> {
  try {
    const res = await apiClientInstance.value.get('/init', {
      headers: { _: buildSessionValue() },
      responseType: 'bytes',
    });
    const bytes = replyBytes(res.body);
    const { readInitReply } = await import('./init-reply.ts');
    const reply = readInitReply(bytes);
    if (reply.kind === 'refused') {
      logger.warn(`init: the server refused (${reply.message}); the stored user is kept`);
      return;
    }
    if (reply.kind === 'no-user') {
      logger.warn('init: the reply holds no user record; the stored user is kept');
      return;
    }
    saveUser(reply.user);
  } catch (error) {
    logger.error(`init: ${errorText(error)}`);
  }
}
