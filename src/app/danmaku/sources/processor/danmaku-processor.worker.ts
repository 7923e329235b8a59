import type { DanmakuProcessorRequest } from './processor-messages.ts';
import { runDanmakuProcessor } from './run-danmaku-processor.ts';

// One request, one answer, then the worker ends.
self.addEventListener(
  'message',
  (event: MessageEvent<DanmakuProcessorRequest>) => {
    runDanmakuProcessor(event.data);
    self.close();
  },
  { once: true },
);
