import type { DanmakuProcessorRequest } from './processor-messages.ts';
import { runDanmakuProcessor } from './run-danmaku-processor.ts';

// Request after request, each answered on its own reply port; the page ends the worker.
self.addEventListener('message', (event: MessageEvent<DanmakuProcessorRequest>) => {
  runDanmakuProcessor(event.data).catch((error: unknown) => {
    // The entry answers its own failures; this is one of the port itself, and the page's time-out ends it.
    console.error('danmaku_processor:', error);
  });
});
