import { create, toBinary } from '@bufbuild/protobuf';
import {
  _change_password_bodySchema,
  _change_password_requestSchema,
  _change_password_userSchema,
  _change_passwordSchema,
  _init_bodySchema,
  _init_userSchema,
  _initSchema,
  _login_bodySchema,
  _login_requestSchema,
  _login_userSchema,
  _loginSchema,
  _register_bodySchema,
  _register_requestSchema,
  _register_userSchema,
  _registerSchema,
} from '../../../common/proto-gen/account_pb.ts';
import { DEMO_USER_ID } from '../../catalogue/users-data.ts';
import { ReplyError, type Router } from '../../http/router.ts';
import { formMessage, userValues } from '../account-replies.ts';
import { jsonObjectBody } from '../query.ts';
import { checkSession, requireAccount } from '../session.ts';
import type { ContentServerContext } from '../server.ts';
import { contentState } from '../state/content-state.ts';

// Accounts: login, registration and password change with protocol messages in the form field "data", the
// e-mail code, the name change and "/init". A refused login or registration still answers 200: the app
// reads the reply's error flag.

const EMAIL = /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/;

/** The demo account's password, when the environment gives one; otherwise it is set by a password reset. */
export const DEMO_PASSWORD_VARIABLE = 'PLUVO_DEMO_PASSWORD';

export function register(router: Router, context: ContentServerContext): void {
  // A function, not a value: handlers ask for the state when they run instead of keeping what
  // registration saw.
  const state = () => contentState(context);
  const demoPassword = process.env[DEMO_PASSWORD_VARIABLE];
  const demo = state().accounts.get(DEMO_USER_ID);
  // The test is for truthiness, so a variable set to nothing counts as not given and leads to the
  // hint, which in turn is logged only when the demo user exists.
  if (demoPassword) {
    state().accounts.setPassword(DEMO_USER_ID, demoPassword);
  } else if (demo) {
    context.log(
      `demo account ${demo.email} has no password: set one with a password reset (the e-mail code appears ` +
        `here) or start with ${DEMO_PASSWORD_VARIABLE}`,
    );
  }

  router.post('/login', (req) => {
    const request = formMessage(req, _login_requestSchema);
    // Spaces around the user name are dropped, but the password goes on exactly as typed, since
    // spaces in it count.
    const result = state().accounts.login(request.user.trim(), request.password);
    const message =
      'error' in result
        ? create(_loginSchema, { error: true, message: result.error })
        : create(_loginSchema, {
            error: false,
            message: '登录成功',
            body: create(_login_bodySchema, {
              user: create(_login_userSchema, userValues(context, result.account, state().clock.now())),
              token: result.token,
            }),
          });
    return { bytes: toBinary(_loginSchema, message) };
  });

  router.post('/register', (req) => {
    const request = formMessage(req, _register_requestSchema);
    // Checked before the store is called, so a malformed address creates nothing. The address is
    // not trimmed first: a space anywhere in it fails the pattern, as does an ending of a single
    // letter after the last dot.
    if (!EMAIL.test(request.email)) {
      return {
        bytes: toBinary(_registerSchema, create(_registerSchema, { error: true, message: '邮箱格式错误' })),
      };
    }
    const result = state().accounts.register(request);
    const message =
      'error' in result
        ? create(_registerSchema, { error: true, message: result.error })
        : create(_registerSchema, {
            error: false,
            message: '注册成功',
            body: create(_register_bodySchema, {
              user: create(_register_userSchema, userValues(context, result.account, state().clock.now())),
              token: result.token,
            }),
          });
    if (!('error' in result)) context.log(`registered user ${result.account.id} (${result.account.email})`);
    return { bytes: toBinary(_registerSchema, message) };
  });

  router.post('/change_password', (req) => {
    const request = formMessage(req, _change_password_requestSchema);
    // The whole decoded message goes to the store, which alone decides; this route makes no check
    // of its own.
    const result = state().accounts.changePassword(request);
    const message =
      'error' in result
        ? create(_change_passwordSchema, { error: true, message: result.error })
        : create(_change_passwordSchema, {
            error: false,
            message: '密码修改成功',
            body: create(_change_password_bodySchema, {
              user: create(
                _change_password_userSchema,
                userValues(context, result.account, state().clock.now()),
              ),
              token: result.token,
            }),
          });
    return { bytes: toBinary(_change_passwordSchema, message) };
  });

  router.post('/code', (req) => {
    const email = jsonObjectBody(req).email;
    // The type test comes first because a regular expression would turn a number or null into text
    // before matching.
    if (typeof email !== 'string' || !EMAIL.test(email)) throw new ReplyError(400, '邮箱格式错误');
    // No account is looked up here and the return value is dropped, so the reply does not tell
    // whether the address is registered.
    state().accounts.issueCode(email);
    return { json: { error: false, message: '验证码已发送' } };
  });

  router.post('/change_username', (req) => {
    const account = requireAccount(req, state());
    const name = (req.form().get('data') ?? '').trim();
    // Measured after trimming, so a name of spaces alone is refused as empty. The length counts
    // UTF-16 units: an emoji outside the basic plane takes two of the 20.
    if (name === '' || name.length > 20) throw new ReplyError(400, '用户名为空或过长');
    state().accounts.rename(account, name);
    // Returns the trimmed name, which can differ from what the client sent.
    return { json: { error: false, message: '修改成功', name } };
  });

  router.get('/init', (req) => {
    const check = checkSession(req, state());
    // Every state but "valid" gets the same answer. Unlike a refused login it carries status 401,
    // yet the body is still a protocol message.
    if (check.state !== 'valid') {
      const refusal = create(_initSchema, { error: true, message: '未登录' });
      return { status: 401, bytes: toBinary(_initSchema, refusal) };
    }
    const message = create(_initSchema, {
      error: false,
      message: '',
      body: create(_init_bodySchema, {
        user: create(_init_userSchema, userValues(context, check.account, state().clock.now())),
      }),
    });
    return { bytes: toBinary(_initSchema, message) };
  });
}
