import { parentPort } from 'node:worker_threads';
import type { DanmakuImportRequest } from '../../../src/app/danmaku/import/import-messages.ts';
import { runDanmakuImport } from '../../../src/app/danmaku/import/run-danmaku-import.ts';

// The Node form of the page's worker script: the same entry on the first message.
parentPort?.once('message', (request: DanmakuImportRequest) => {
  runDanmakuImport(request).catch((error: unknown) => console.error('danmaku_import:', error));
});
