import { keptIndices } from './built-in-filter.ts';
import type { BuiltInFilterRequest } from './built-in-filter-background.ts';

// One chunk, one answer, then the worker ends.
self.addEventListener(
  'message',
  (event: MessageEvent<BuiltInFilterRequest>) => {
    try {
      event.data.replyPort.postMessage({ kind: 'kept', indices: keptIndices(event.data.texts) });
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      event.data.replyPort.postMessage(`Error: ${e.message}\n${e.stack ?? ''}`);
    }
    self.close();
  },
  { once: true },
);
