/*
 * Runs the account endpoints over real HTTP against one server that all the tests share, along
 * with its log and its accounts. Requests are encoded as protobuf messages in a form field,
 * replies are decoded from the raw body, and the control client supplies tokens, session headers
 * and clock changes. Order matters: the login refusals rely on the user registered by the first
 * test and on the demo account still having no password, which the reset test then gives it.
 */
import { create, fromBinary, toBinary, type DescMessage, type MessageInitShape } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  _change_password_requestSchema,
  _change_passwordSchema,
  _initSchema,
  _login_requestSchema,
  _loginSchema,
  _register_requestSchema,
  _registerSchema,
} from '../../common/proto-gen/account_pb.ts';
import { contentControl, type ContentControl } from './control-client.ts';
import { startContentServer, type ContentServer } from './server.ts';
import { CODE_LIFETIME_MS } from './state/accounts.ts';

// The account flow as a user of the demo goes through it: ask for an e-mail code, read it in the stand-in's
// log, register, log in, reset the password, rename, upload an avatar.

let server: ContentServer;
let base: string;
let control: ContentControl;
/**
 * Filled by the server's log callback; requestCode reads the e-mail codes back from here.
 */
const log: string[] = [];

beforeAll(async () => {
  server = await startContentServer({ log: (line) => log.push(line) });
  base = server.urls()[0];
  control = contentControl(base);
});
afterAll(() => server.close());

/** Posts a request message the way the app does: its bytes as decimal numbers in the form field "data". */
async function postForm<D extends DescMessage>(path: string, schema: D, values: MessageInitShape<D>) {
  // The bytes 0x0a 0x03 become "10,3", the decimal form that formMessage splits again on the
  // server.
  const data = Array.from(toBinary(schema, create(schema, values))).join(',');
  return fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ data }).toString(),
  });
}

/**
 * Checks for status 200 before decoding, also for refusals, because those are reported in the
 * message's error flag and not in the HTTP status.
 */
async function reply<D extends DescMessage>(res: Response, schema: D) {
  expect(res.status).toBe(200);
  return fromBinary(schema, new Uint8Array(await res.arrayBuffer()));
}

async function requestCode(email: string): Promise<string> {
  const res = await fetch(`${base}/code`, { method: 'POST', body: JSON.stringify({ email }) });
  expect(res.status).toBe(200);
  const line = [...log].reverse().find((l) => l.includes(`e-mail code for ${email}:`));
  const code = line?.match(/(\d{6})$/)?.[1];
  if (!code) throw new Error(`no code for ${email} in the log`);
  return code;
}

const register = (email: string, code: string, password = 'secret-1', name = '新用户') =>
  postForm('/register', _register_requestSchema, { email, code, name, password });

describe('accounts', () => {
  it('registers with the e-mail code from the log, then logs in by e-mail and by user id', async () => {
    const code = await requestCode('new@pluvo.test');
    const registered = await reply(await register('new@pluvo.test', code), _registerSchema);
    expect(registered.error).toBe(false);
    const user = registered.body?.user;
    expect(user?.email).toBe('new@pluvo.test');
    expect(user?.name).toBe('新用户');
    expect(registered.body?.token).not.toBe('');

    // The login field takes either the e-mail address or the user id as text, and both must lead
    // to the same account.
    for (const account of ['new@pluvo.test', String(user?.id)]) {
      const login = await reply(
        await postForm('/login', _login_requestSchema, { user: account, password: 'secret-1' }),
        _loginSchema,
      );
      expect(login.error).toBe(false);
      expect(login.body?.user?.id).toBe(user?.id);
      const init = await fetch(`${base}/init`, {
        headers: { _: control.sessionHeader(login.body?.token ?? '') },
      });
      expect((await reply(init, _initSchema)).body?.user?.email).toBe('new@pluvo.test');
    }
  });

  // The codes are functions because this table is evaluated while tests are being collected,
  // before beforeAll has started the server. The registered address comes with a code of its own,
  // so there the refusal is due to the address and not to the code.
  it.each([
    ['a wrong code', 'wrong@pluvo.test', () => '000000'],
    ['a code of another address', 'other@pluvo.test', () => requestCode('third@pluvo.test')],
    ['an address already registered', 'demo@pluvo.test', () => requestCode('demo@pluvo.test')],
    ['an address that is not one', 'not-an-address', async () => '123456'],
  ])('refuses a registration with %s (error flag set, status 200)', async (_, email, code) => {
    const refused = await reply(await register(email, await code()), _registerSchema);
    expect(refused.error).toBe(true);
    expect(refused.body).toBeUndefined();
  });

  it('uses a code once and not after it has expired', async () => {
    const code = await requestCode('once@pluvo.test');
    expect((await reply(await register('once@pluvo.test', code), _registerSchema)).error).toBe(false);
    expect((await reply(await register('once@pluvo.test', code), _registerSchema)).error).toBe(true);

    const late = await requestCode('late@pluvo.test');
    // The code is issued first, then the server's clock is moved to one second past its lifetime,
    // so the test need not wait.
    await control.setClock(Date.now() + CODE_LIFETIME_MS + 1000);
    try {
      expect((await reply(await register('late@pluvo.test', late), _registerSchema)).error).toBe(true);
    } finally {
      // Runs even when the expectation fails; otherwise the later tests would meet a server whose
      // clock is still ahead.
      await control.resetClock();
    }
  });

  it('refuses a wrong password and an account without one', async () => {
    // The first test registered this address with "secret-1", so only the password is wrong here.
    const wrong = await postForm('/login', _login_requestSchema, {
      user: 'new@pluvo.test',
      password: 'nope',
    });
    expect((await reply(wrong, _loginSchema)).error).toBe(true);
    // The demo account has no password until one is set (launcher option or password reset).
    const demo = await postForm('/login', _login_requestSchema, { user: 'demo@pluvo.test', password: '' });
    // An empty password must not count as a match for a password that was never set.
    expect((await reply(demo, _loginSchema)).error).toBe(true);
  });

  it('resets a password with a code: the new one logs in, the old one and the old sessions do not', async () => {
    // Obtained through the control client, since the demo account cannot log in yet. It stands for
    // a session opened before the reset.
    const before = await control.token(1);
    const code = await requestCode('demo@pluvo.test');
    const changed = await reply(
      await postForm('/change_password', _change_password_requestSchema, {
        email: 'demo@pluvo.test',
        code,
        password: 'new-secret',
      }),
      _change_passwordSchema,
    );
    expect(changed.error).toBe(false);
    expect(changed.body?.user?.id).toBe(1);
    const history = (token: string) =>
      fetch(`${base}/bangumi/history`, { headers: { _: control.sessionHeader(token) } });
    // The reset ends the earlier session, while the token in its own reply works at once without
    // another login.
    expect((await history(before)).status).toBe(401);
    expect((await history(changed.body?.token ?? '')).status).toBe(200);
    const login = await postForm('/login', _login_requestSchema, { user: '1', password: 'new-secret' });
    expect((await reply(login, _loginSchema)).error).toBe(false);
  });

  it('renames the user and takes an avatar, both seen by "/init"', async () => {
    const token = await control.token(2);
    const headers = { _: control.sessionHeader(token) };
    // Here "data" holds the new name as plain text, not as byte numbers, and the answer is JSON.
    const renamed = await fetch(`${base}/change_username`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ data: '新名字' }).toString(),
    });
    expect(await renamed.json()).toMatchObject({ name: '新名字' });

    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
    const form = new FormData();
    // The label and the file name say JPEG, yet the picture is expected back as image/png, so the
    // server has to go by the content.
    form.append('file', new Blob([png], { type: 'image/jpeg' }), 'avatar.jpg');
    // No content type is set by hand: fetch writes the multipart header itself, with the boundary
    // that separates the parts.
    const uploaded = await fetch(`${base}/upload/avatar`, { method: 'POST', headers, body: form });
    const { body } = (await uploaded.json()) as { body: { url: string; color: string } };
    expect(body.color).toMatch(/^#[0-9a-f]{6}$/);
    const picture = await fetch(body.url);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(png);

    const init = await reply(await fetch(`${base}/init`, { headers }), _initSchema);
    expect([init.body?.user?.name, init.body?.user?.avatar]).toEqual(['新名字', body.url]);

    const notPicture = new FormData();
    // Three bytes that form no picture are refused despite the ".jpg" name.
    notPicture.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'avatar.jpg');
    expect((await fetch(`${base}/upload/avatar`, { method: 'POST', headers, body: notPicture })).status).toBe(
      400,
    );
  });

  it('answers 400 to a form whose "data" is not a message', async () => {
    // Each value fails at a different depth of formMessage. The empty text and "abc" do not fit
    // the number pattern, "10,999" fits it but exceeds 255, and "10,200" holds valid bytes that
    // break off inside a length: 200 has its high bit set, which announces a further byte.
    for (const data of ['', 'abc', '10,999', '10,200']) {
      const res = await fetch(`${base}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ data }).toString(),
      });
      // The value is passed as the message so that a failure names the case.
      expect(res.status, data).toBe(400);
    }
  });
});
