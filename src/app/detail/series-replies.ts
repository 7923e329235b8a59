import type { DescMessage, MessageShape } from '@bufbuild/protobuf';
import { decodeMessage } from '../../common/models/proto-wire.ts';
import type { ApiResponse } from '../server/api-client.ts';

/** The message of a bytes reply; a reply that is not a 200, or bytes that are no such message, fail. */
export function decodeReply<Desc extends DescMessage>(schema: Desc, reply: ApiResponse): MessageShape<Desc> {
  if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
  return decodeMessage(schema, reply.body);
}
