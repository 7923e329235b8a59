import type { BuiltInFilterRequest } from './built-in-filter-background.ts';
import { keptIndices } from './built-in-filter.ts';

/** Answers one chunk on its reply port: the indices of the texts kept, or the error's text. */
export function answerBuiltInFilter(request: BuiltInFilterRequest): void {
  try {
    request.replyPort.postMessage({ kind: 'kept', indices: keptIndices(request.texts) });
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    request.replyPort.postMessage(`Error: ${e.message}\n${e.stack ?? ''}`);
  }
}
