/** What the page sends for the next part of an answer. */
export const NEXT_PART = { kind: 'next' } as const;

/** The worker's end of the reply channel: it answers there and hears there when to send the next part. */
export interface PartsPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/**
 * Sends a worker's answers one by one on its reply port: the first at once, each later one when the page
 * asks for it (`NEXT_PART`), so the page copies and handles one part per task however long the whole is.
 * `isPart` tells a part from the last answer; `transferOf` names what an answer hands over instead of copying.
 * Resolves once the last has gone, when the worker may end.
 */
export function answerInParts(
  port: PartsPort,
  answers: Iterator<unknown>,
  isPart: (answer: unknown) => boolean,
  transferOf: (answer: unknown) => Transferable[] = () => [],
): Promise<void> {
  return new Promise((resolve) => {
    const send = (): void => {
      const next = answers.next();
      // Told before posting: what is handed over is no longer readable here.
      const last = next.done || !isPart(next.value);
      if (!next.done) port.postMessage(next.value, transferOf(next.value));
      if (last) {
        port.onmessage = null;
        resolve();
      }
    };
    port.onmessage = (event) => {
      if ((event.data as { kind?: unknown } | null)?.kind === NEXT_PART.kind) send();
    };
    send();
  });
}
