import { fromBinary } from '@bufbuild/protobuf';
import type { JsonObject } from '../../common/platform/json.ts';
import { userRecordJson } from '../../common/models/account-messages.ts';
import { _initSchema } from '../../common/proto-gen/account_pb.ts';

/** What "/init" answered: the server's refusal, no user record, or the user map to store. */
export type InitReply =
  | { kind: 'refused'; message: string }
  | { kind: 'no-user' }
  | { kind: 'user'; user: JsonObject };

/**
 * Decodes the "/init" reply. Its own module, loaded when the reply has come: the account protocol's
 * descriptors are then decoded off a play page's way to its open (start-up needs them for nothing else).
 */
export function readInitReply(bytes: Uint8Array): InitReply {
  const reply = fromBinary(_initSchema, bytes);
  if (reply.error) return { kind: 'refused', message: reply.message };
  const user = reply.body?.user;
  return user === undefined ? { kind: 'no-user' } : { kind: 'user', user: userRecordJson(user) };
}
