import type { DanmakuProcessorRequest } from './processor-messages.ts';
import { runDanmakuProcessor } from './run-danmaku-processor.ts';

// One request, its answers one by one as the page asks, then the worker ends.
self.addEventListener(
  'message',
  (event: MessageEvent<DanmakuProcessorRequest>) => {
    runDanmakuProcessor(event.data).then(
      () => self.close(),
      (error: unknown) => {
        // The entry answers its own failures; this is one of the port itself, and the page's time-out ends it.
        console.error('danmaku_processor:', error);
        self.close();
      },
    );
  },
  { once: true },
);
