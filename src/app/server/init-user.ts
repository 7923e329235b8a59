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
 * Refreshes the logged-in user's record from "/init". A reply without a user record keeps the stored
 * user: an empty map would log the user out of every page that reads it. Never fails.
 */
export async function fetchInit(): Promise<void> {
  try {
    const res = await apiClientInstance.value.get('/init', {
      headers: { _: buildSessionValue() },
      responseType: 'bytes',
    });
    const user = fromBinary(_initSchema, replyBytes(res.body)).body?.user;
    if (user === undefined) {
      logger.warn('init: the reply holds no user record; the stored user is kept');
      return;
    }
    saveUser(userRecordJson(user));
  } catch (error) {
    logger.error(`init: ${errorText(error)}`);
  }
}
