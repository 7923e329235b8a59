import { token } from '../shell/storage/account-storage.ts';
import { sessionValueFor } from './session-value.ts';

export { sessionExpiryText, sessionValueFor } from './session-value.ts';

/**
 * The value of the request header "_" for a call made now. It is a secret while it lasts: never log it.
 */
export function buildSessionValue(): string {
  return sessionValueFor(token.value, Date.now());
}
