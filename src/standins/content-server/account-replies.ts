import { fromBinary, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import { ReplyError, type StandinRequest } from '../http/router.ts';
import { serverUrl } from './series-replies.ts';
import type { ContentServerContext } from './server.ts';
import type { Account } from './state/accounts.ts';

// The account wire: requests come as the form field "data" holding a message's bytes as decimal numbers
// joined by ","; replies carry the user record, which four messages share field for field.

/** The fields of the user record, for any of the four user messages. */
export function userValues(context: ContentServerContext, account: Account, now: number) {
  const sponsor = account.sponsor;
  return {
    avatar: serverUrl(context, account.avatar),
    email: account.email,
    name: account.name,
    role: account.role,
    sex: account.sex,
    exp: account.exp,
    coin: account.coin,
    color: account.color,
    created: account.created,
    updated: account.updated,
    id: account.id,
    address: '',
    spAmount: sponsor?.amount ?? 0,
    spExpires: sponsor?.expires ?? 0,
    spEnable: sponsor !== undefined && sponsor.expires > now,
  };
}

/** The request message of an account form; a missing or unreadable "data" field answers 400. */
export function formMessage<S extends DescMessage>(req: StandinRequest, schema: S): MessageShape<S> {
  const data = req.form().get('data');
  if (data === null || !/^(\d{1,3})(,\d{1,3})*$/.test(data)) {
    throw new ReplyError(400, 'the form field "data" must hold decimal byte values joined by ","');
  }
  const values = data.split(',').map(Number);
  if (values.some((v) => v > 255)) throw new ReplyError(400, 'a byte value is above 255');
  try {
    return fromBinary(schema, new Uint8Array(values));
  } catch (error) {
    throw new ReplyError(400, `"data" is not a ${schema.typeName} message: ${(error as Error).message}`);
  }
}
