/*
 * Sends the account forms' requests and turns their replies into outcomes a page can show. A
 * controller holds the typed texts as observables and one `AccountRequest`, whose `run` refuses a
 * second attempt while the first is pending. Login, registration and the password change go
 * through `readReply` to decode the body and `accountRequest` to judge it, and only a reply
 * without an error reaches the stored session. The name change reads a JSON body instead and
 * updates the stored user itself.
 */
import { fromBinary, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import { ObservableValue } from '../../../common/observable.ts';
import { replyBytes } from '../../../common/models/proto-wire.ts';
import {
  _change_passwordSchema,
  _loginSchema,
  _registerSchema,
} from '../../../common/proto-gen/account_pb.ts';
import type { JsonObject } from '../../../common/platform/json.ts';
import type { ApiResponse } from '../../server/api-client.ts';
import {
  postChangePassword,
  postChangeUsername,
  postEmailCode,
  postLogin,
  postRegister,
} from '../../server/api/account.ts';
import { user } from '../../shell/storage/account-storage.ts';
import { AccountRequest } from './account-request.ts';
import { normalizedEmail } from './account-rules.ts';
import { refusalMessage, replyHasError, storeAccountReply, type AccountReply } from './account-reply.ts';

/** The reply of a protocol-buffer account request; only a 200 counts. */
function readReply<S extends DescMessage>(schema: S, res: ApiResponse): MessageShape<S> | null {
  if (res.status !== 200) return null;
  return fromBinary(schema, replyBytes(res.body));
}

/** The outcome of an account request the form shows: done, or refused with the server's words if any. */
export interface AccountOutcome {
  ok: boolean;
  /** The server's message on a refusal, shown as text. */
  message: string | null;
}

/**
 * `AccountRequest.run` compares its result with this object by identity to set the load state to
 * 'error', so a failure has to return this very object; an equal copy would count as 'done'. It is
 * frozen because the controllers share it.
 */
const FAILED: AccountOutcome = Object.freeze({ ok: false, message: null });

/**
 * The checks run in order: no usable reply, then a refusal, then success. An exception from
 * sending or decoding is not caught here; `run` logs it and answers `FAILED`.
 */
async function accountRequest(send: () => Promise<AccountReply | null>): Promise<AccountOutcome> {
  const reply = await send();
  if (reply === null) return FAILED;
  if (replyHasError(reply)) return { ok: false, message: refusalMessage(reply) };
  // The session is written before the outcome is returned, so a caller that sees `ok: true`
  // already finds the token and user saved.
  storeAccountReply(reply);
  return { ok: true, message: null };
}

/**
 * False for any status but 200; it is also the `failed` value handed to `run`, so such an answer
 * sets the load state to 'error'.
 */
async function requestCode(email: string): Promise<boolean> {
  const res = await postEmailCode(normalizedEmail(email));
  return res.status === 200;
}

export class LoginPageController {
  readonly account = new ObservableValue('');
  readonly password = new ObservableValue('');
  readonly request = new AccountRequest('login');

  /** Logs in with the account as typed; `undefined` while another attempt runs. */
  login(): Promise<AccountOutcome | undefined> {
    // `run` calls the closure before its first await, so the texts sent are those present at the
    // tap, and later typing does not change them.
    return this.request.run(
      () =>
        accountRequest(async () =>
          readReply(_loginSchema, await postLogin(this.account.value, this.password.value)),
        ),
      FAILED,
    );
  }
}

export class RegisterPageController {
  readonly email = new ObservableValue('');
  readonly code = new ObservableValue('');
  readonly name = new ObservableValue('');
  readonly password = new ObservableValue('');
  readonly request = new AccountRequest('register');

  register(): Promise<AccountOutcome | undefined> {
    return this.request.run(
      () =>
        accountRequest(async () =>
          readReply(
            _registerSchema,
            await postRegister(
              normalizedEmail(this.email.value),
              this.code.value,
              this.name.value,
              this.password.value,
            ),
          ),
        ),
      FAILED,
    );
  }

  /**
   * Shares `request` with `register`, so while a code is being sent a registration is answered
   * with `undefined`, and the other way round.
   */
  requestCode(): Promise<boolean | undefined> {
    return this.request.run(() => requestCode(this.email.value), false);
  }
}

export class ChangePasswordPageController {
  readonly email = new ObservableValue('');
  readonly code = new ObservableValue('');
  readonly password = new ObservableValue('');
  readonly request = new AccountRequest('change password');

  submit(): Promise<AccountOutcome | undefined> {
    return this.request.run(
      () =>
        accountRequest(async () =>
          readReply(
            _change_passwordSchema,
            await postChangePassword(normalizedEmail(this.email.value), this.code.value, this.password.value),
          ),
        ),
      FAILED,
    );
  }

  /**
   * Uses the same `request` as `submit`, so the two never run at once.
   */
  requestCode(): Promise<boolean | undefined> {
    return this.request.run(() => requestCode(this.email.value), false);
  }
}

export class ChangeUsernamePageController {
  readonly name = new ObservableValue('');
  readonly request = new AccountRequest('change user name');

  /** On success the user's "name" is the reply's, in the session and in the account box. */
  changeName(): Promise<boolean | undefined> {
    return this.request.run(async () => {
      const res = await postChangeUsername(this.name.value);
      if (res.status !== 200) return false;
      const body = res.body as JsonObject | null;
      // `typeof null` is 'object', hence the separate null test. A body without a text "name" is a
      // failure and leaves the stored user untouched.
      const name = body !== null && typeof body === 'object' ? body['name'] : undefined;
      if (typeof name !== 'string') return false;
      // The spread keeps the record's other fields and replaces only the name.
      user.store({ ...user.value, name });
      return true;
    }, false);
  }
}
