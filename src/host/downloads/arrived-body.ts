import { PassThrough, type Readable } from 'node:stream';

export interface ArrivedBody {
  /** The body's bytes, ending after the last one that arrived, also when the connection failed. */
  chunks: AsyncIterable<Buffer>;
  /** Why the body ended early, once `chunks` has ended; undefined when it came whole. */
  failure(): Error | undefined;
}

/**
 * Takes a reply body's bytes as they arrive, so a connection that closes while the file is still being
 * opened leaves the bytes it brought: undici drops the bytes it has not yet handed on when the connection
 * ends, and those were lost whenever opening the file took longer than the rest of the reply. Backpressure
 * holds the connection as before once a chunk or two wait unread.
 */
export function arrivedBody(body: Readable): ArrivedBody {
  const kept = new PassThrough();
  let failure: Error | undefined;
  const endEarly = (error: Error) => {
    failure ??= error;
    body.unpipe(kept);
    if (!kept.writableEnded) kept.end();
  };
  body.once('error', endEarly);
  body.once('close', () => {
    // Destroyed without an error: still a connection that ended before its reply did.
    if (!body.readableEnded)
      endEarly(Object.assign(new Error('the reply was cut off'), { code: 'ECONNABORTED' }));
  });
  body.pipe(kept);
  return { chunks: kept, failure: () => failure };
}
