import type { DanmakuImportRequest } from './import-messages.ts';
import { runDanmakuImport } from './run-danmaku-import.ts';

// One file, its answers one by one as the page asks, then the worker ends.
self.addEventListener(
  'message',
  (event: MessageEvent<DanmakuImportRequest>) => {
    void runDanmakuImport(event.data).then(() => self.close());
  },
  { once: true },
);
