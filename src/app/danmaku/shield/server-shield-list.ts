import { isJsonObject } from '../../../common/platform/json.ts';
import { fetchDanmakuShield } from '../../server/api/danmaku.ts';
import { logger } from '../../shell/logger.ts';
import { isTextList } from '../../shell/storage/value-types.ts';

/**
 * The user's rules as the server keeps them, or undefined when there is no list to take: no user, no
 * reply, another status, or a 200 reply without a list of texts in "body"."data". That last one is an error
 * (logged), not an empty list: taking it as empty would wipe the user's rules.
 */
export async function serverShieldList(): Promise<readonly string[] | undefined> {
  const reply = await fetchDanmakuShield();
  if (!reply || reply.status !== 200) return undefined;
  const body = isJsonObject(reply.body) ? reply.body.body : undefined;
  const data = isJsonObject(body) ? body.data : undefined;
  if (!isTextList(data)) {
    logger.error(
      'loadDanmakuShield: the server answered 200 without a list of rules in body.data; the rules are kept',
    );
    return undefined;
  }
  return data;
}
