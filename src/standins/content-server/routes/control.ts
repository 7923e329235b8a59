/*
 * Lets tests steer the content state over HTTP. Each handler checks its JSON body where it takes
 * one, then calls the account store or the clock that the ordinary routes also use, so a change
 * shows in their next replies.
 */
import { ReplyError, type Router } from '../../http/router.ts';
import { jsonObjectBody } from '../query.ts';
import type { ContentServerContext } from '../server.ts';
import { contentState } from '../state/content-state.ts';
import { CONTENT_CONTROL_PATH } from '../control-client.ts';

// Control routes for tests, beside the fault control of every stand-in: a session token for a fixture user,
// a password for one, and the stand-in's clock.

export function register(router: Router, context: ContentServerContext): void {
  const state = () => contentState(context);
  // A value that is no number gets the same 404 as an unknown id.
  const userId = (value: unknown): number => {
    if (typeof value !== 'number' || !state().accounts.get(value)) throw new ReplyError(404, 'no such user');
    return value;
  };

  router.post(`${CONTENT_CONTROL_PATH}/token`, (req) => {
    const id = userId(jsonObjectBody(req).user);
    return { json: { token: state().accounts.issueTokenFor(id) } };
  });

  router.post(`${CONTENT_CONTROL_PATH}/password`, (req) => {
    const body = jsonObjectBody(req);
    if (typeof body.password !== 'string' || body.password === '')
      throw new ReplyError(400, '"password" must be text');
    // The user is checked while the arguments are evaluated, so nothing is set for an unknown one.
    state().accounts.setPassword(userId(body.user), body.password);
    return { status: 204, text: '' };
  });

  router.post(`${CONTENT_CONTROL_PATH}/clock`, (req) => {
    const now = jsonObjectBody(req).now;
    // Finiteness needs its own test, as JSON such as 1e999 parses to Infinity.
    if (typeof now !== 'number' || !Number.isFinite(now))
      throw new ReplyError(400, '"now" must be milliseconds');
    state().clock.set(now);
    return { status: 204, text: '' };
  });

  router.delete(`${CONTENT_CONTROL_PATH}/clock`, () => {
    state().clock.reset();
    return { status: 204, text: '' };
  });
}
