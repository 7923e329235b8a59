import type { JsonObject } from '../platform/json.ts';
import {
  _change_password_userSchema,
  _init_userSchema,
  _login_userSchema,
  _register_userSchema,
  type _change_password_user,
  type _init_user,
  type _login_user,
  type _register_user,
} from '../proto-gen/account_pb.ts';
import { messageJsonMap } from './proto-wire.ts';

export type UserRecord = _login_user | _register_user | _change_password_user | _init_user;

const schemas = {
  'account._login_user': _login_userSchema,
  'account._register_user': _register_userSchema,
  'account._change_password_user': _change_password_userSchema,
  'account._init_user': _init_userSchema,
} as const;

/**
 * The stored user map of a reply's user record: its JSON form (set fields only, under their names).
 * A reply without a user record gives the empty map.
 */
export function userRecordJson(user: UserRecord | undefined): JsonObject {
  if (user === undefined) return {};
  switch (user.$typeName) {
    case 'account._login_user':
      return messageJsonMap(schemas[user.$typeName], user);
    case 'account._register_user':
      return messageJsonMap(schemas[user.$typeName], user);
    case 'account._change_password_user':
      return messageJsonMap(schemas[user.$typeName], user);
    case 'account._init_user':
      return messageJsonMap(schemas[user.$typeName], user);
  }
}
