import { parentPort } from 'node:worker_threads';
import type { DanmakuProcessorRequest } from '../../../src/app/danmaku/sources/processor/processor-messages.ts';
import { runDanmakuProcessor } from '../../../src/app/danmaku/sources/processor/run-danmaku-processor.ts';

// The Node form of the page's worker script: the same entry on the first message.
parentPort?.once('message', (request: DanmakuProcessorRequest) => {
  runDanmakuProcessor(request).catch((error: unknown) => console.error('danmaku_processor:', error));
});
