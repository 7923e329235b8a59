import type { DanmakuImportRequest } from './import-messages.ts';
import { runDanmakuImport } from './run-danmaku-import.ts';

// One file, its answers one by one as the page asks, then the worker ends.
self.addEventListener(
  'message',
  (event: MessageEvent<DanmakuImportRequest>) => {
    runDanmakuImport(event.data).then(
      () => self.close(),
      (error: unknown) => {
        // The entry answers its own failures; this is one of the port itself, and the page's time-out ends it.
        console.error('danmaku_import:', error);
        self.close();
      },
    );
  },
  { once: true },
);
