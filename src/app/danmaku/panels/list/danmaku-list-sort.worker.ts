import { ascendingOrder } from './sort-order.ts';

/** One list of keys, its order back, then the worker ends. */
self.addEventListener(
  'message',
  (event: MessageEvent<{ replyPort: MessagePort; keys: Float64Array }>) => {
    try {
      const order = ascendingOrder(event.data.keys);
      event.data.replyPort.postMessage({ kind: 'order', order }, [order.buffer]);
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      event.data.replyPort.postMessage(`Error: ${e.message}`);
    }
    self.close();
  },
  { once: true },
);
