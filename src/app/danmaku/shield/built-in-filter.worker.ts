import { answerBuiltInFilter } from './answer-built-in-filter.ts';
import type { BuiltInFilterRequest } from './built-in-filter-background.ts';

// Chunk after chunk, each answered on its own port; the page ends the worker after a rest.
self.addEventListener('message', (event: MessageEvent<BuiltInFilterRequest>) =>
  answerBuiltInFilter(event.data),
);
