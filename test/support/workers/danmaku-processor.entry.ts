import { parentPort } from 'node:worker_threads';
import type { DanmakuProcessorRequest } from '../../../src/app/danmaku/sources/processor/processor-messages.ts';
import { runDanmakuProcessor } from '../../../src/app/danmaku/sources/processor/run-danmaku-processor.ts';

// The Node form of the page's worker script: the same entry on every message. It notes each request it
// takes to the test (the page's script has no such note).
let taken = 0;
parentPort?.on('message', (request: DanmakuProcessorRequest) => {
  taken += 1;
  parentPort?.postMessage({ taken });
  runDanmakuProcessor(request).catch((error: unknown) => console.error('danmaku_processor:', error));
});
