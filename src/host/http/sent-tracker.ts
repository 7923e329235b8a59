import { AsyncLocalStorage } from 'node:async_hooks';
import diagnosticsChannel from 'node:diagnostics_channel';

/** Whether any byte of one request went out on a socket: a failure before that cannot have reached a server. */
export interface SendAttempt {
  sent: boolean;
}

const current = new AsyncLocalStorage<SendAttempt>();
const attempts = new WeakMap<object, SendAttempt>();

// undici creates its request object synchronously inside the call that dispatches it, so the attempt of the
// surrounding call is the current store; it writes the request head later, on the socket.
diagnosticsChannel.subscribe('undici:request:create', (message) => {
  const attempt = current.getStore();
  const request = (message as { request?: object }).request;
  if (attempt && request) attempts.set(request, attempt);
});
diagnosticsChannel.subscribe('undici:client:sendHeaders', (message) => {
  const request = (message as { request?: object }).request;
  const attempt = request && attempts.get(request);
  if (attempt) attempt.sent = true;
});

/** Runs `send` so that the requests it dispatches report into `attempt`. */
export function trackSending<T>(attempt: SendAttempt, send: () => Promise<T>): Promise<T> {
  return current.run(attempt, send);
}
