import { create } from '@bufbuild/protobuf';
import {
  _change_password_requestSchema,
  _login_requestSchema,
  _register_requestSchema,
} from '../../../common/proto-gen/account_pb.ts';
import { encodeDecimalList } from '../../../common/models/proto-wire.ts';
import type { ApiResponse } from '../api-client.ts';
import { anonymousOptions, apiClient, sessionOptions } from './request.ts';

const FORM = 'application/x-www-form-urlencoded';

/**
 * Sends a request message as the form field "data" (its bytes as decimal numbers joined by ","), without
 * the "_" header, asking for the reply message as bytes.
 */
function postMessageForm(path: string, data: string): Promise<ApiResponse> {
  return apiClient().post(path, { data }, { ...anonymousOptions('bytes'), contentType: FORM });
}

/** Logs in with an e-mail address or user id as typed (reply: bytes of `_login`). */
export function postLogin(account: string, password: string): Promise<ApiResponse> {
  const request = create(_login_requestSchema, { user: account, password });
  return postMessageForm('/login', encodeDecimalList(_login_requestSchema, request));
}

/** Registers with an e-mail code; an empty name is still sent (reply: bytes of `_register`). */
export function postRegister(
  email: string,
  code: string,
  name: string,
  password: string,
): Promise<ApiResponse> {
  const request = create(_register_requestSchema, { email, code, name, password });
  return postMessageForm('/register', encodeDecimalList(_register_requestSchema, request));
}

/** Sets a new password with an e-mail code (reply: bytes of `_change_password`). */
export function postChangePassword(email: string, code: string, password: string): Promise<ApiResponse> {
  const request = create(_change_password_requestSchema, { email, code, password });
  return postMessageForm('/change_password', encodeDecimalList(_change_password_requestSchema, request));
}

/** Asks for an e-mail verification code (JSON body); only the status counts. */
export function postEmailCode(email: string): Promise<ApiResponse> {
  return apiClient().post('/code', { email }, anonymousOptions('json'));
}

/** Changes the user's name, sent as plain form text (JSON reply, member "name"). */
export function postChangeUsername(name: string): Promise<ApiResponse> {
  return apiClient().post(
    '/change_username',
    { data: name },
    { ...sessionOptions('json'), contentType: FORM },
  );
}

/** A user's report about a page, sent with the page's route name; needs no login (JSON, only the status counts). */
export function sendFeedback(route: string, text: string): Promise<ApiResponse> {
  return apiClient().post('/feedback', { route, text }, sessionOptions('json'));
}
