import { readFile } from 'node:fs/promises';
import type { TraceEvent } from './trace-event.ts';

/** What V8 did with its code cache in one open, from Chromium's trace of it. */
export interface CodeCacheUse {
  /** Scripts whose code cache V8 made (`V8.CompileSerialize`). */
  made: number;
  /** Scripts whose code came from the cache (`V8.CompileDeserialize`). */
  used: number;
  /** Functions pre-parsed: the app's code parsed from its text, which a used cache leaves out. */
  preParsed: number;
}

/**
 * The page's renderer in a start-up trace (categories v8 and disabled-by-default-v8.compile): the process
 * that compiled a script of `origin`. Undefined when the trace has none (it was not written in time).
 */
export async function codeCacheUse(file: string, origin: string): Promise<CodeCacheUse | undefined> {
  let events: TraceEvent[];
  try {
    const parsed = JSON.parse(await readFile(file, 'utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
    events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  } catch (error) {
    console.error(`bench: the trace ${file} cannot be read: ${(error as Error).message}`);
    return undefined;
  }
  const page = events.find(
    (e) => e.name.startsWith('v8.compile') && JSON.stringify(e.args ?? {}).includes(origin),
  )?.pid;
  if (page === undefined) return undefined;
  const count = (name: string) =>
    events.filter((e) => e.pid === page && e.name === name && e.ph === 'X').length;
  return {
    made: count('V8.CompileSerialize'),
    used: count('V8.CompileDeserialize'),
    preParsed: count('V8.PreParse'),
  };
}
