import { fromBinary } from '@bufbuild/protobuf';
import { userRecordJson } from '../../common/models/account-messages.ts';
import { replyBytes } from '../../common/models/proto-wire.ts';
import { _initSchema } from '../../common/proto-gen/account_pb.ts';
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
    const reply = fromBinary(_initSchema, replyBytes(res.body));
    if (reply.error) {
      logger.warn(`init: the server refused (${reply.message}); the stored user is kept`);
      return;
    }
    const user = reply.body?.user;
    if (user === undefined) {
      logger.warn('init: the reply holds no user record; the stored user is kept');
      return;
    }
    saveUser(userRecordJson(user));
  } catch (error) {
    logger.error(`init: ${errorText(error)}`);
  }
}
