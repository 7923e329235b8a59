import { parentPort } from 'node:worker_threads';
import { answerBuiltInFilter } from '../../../src/app/danmaku/shield/answer-built-in-filter.ts';
import type { BuiltInFilterRequest } from '../../../src/app/danmaku/shield/built-in-filter-background.ts';

// The Node form of the page's filter worker: every request answered, as the page's script does.
parentPort?.on('message', (request: BuiltInFilterRequest) => answerBuiltInFilter(request));
