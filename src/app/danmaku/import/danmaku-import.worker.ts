import type { DanmakuImportRequest } from './import-messages.ts';
import { runDanmakuImport } from './run-danmaku-import.ts';

// One file, its answers, then the worker ends.
self.addEventListener(
  'message',
  (event: MessageEvent<DanmakuImportRequest>) => {
    runDanmakuImport(event.data);
    self.close();
  },
  { once: true },
);
