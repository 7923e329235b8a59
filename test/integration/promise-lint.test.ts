import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '../..');
const eslint = new ESLint({
  cwd: ROOT,
  ruleFilter: ({ ruleId }) =>
    ruleId.endsWith('/no-floating-promises') || ruleId.endsWith('/no-misused-promises'),
});

// A promise-returning call, and a rejection handler that logs with context as `logFailure` does.
const HEADER = `async function work(): Promise<void> {}
const logFailure = (what: string) => (error: unknown): void => console.error(what, error);
`;

/** The promise rules' verdicts on a source, linted with types as if it stood in `file` (which exists). */
async function promiseErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${HEADER}${source}\n`, { filePath: path.join(ROOT, file) });
  const messages = result?.messages ?? [];
  expect(messages.filter((m) => m.fatal)).toEqual([]);
  return messages.map((m) => (m.ruleId ?? '').replace('@typescript-eslint/', ''));
}

describe('the promise rules', () => {
  it.each([
    ['a call nobody waits for', 'src/app/shell/log-failure.ts', 'work();', ['no-floating-promises']],
    ['a bare void', 'src/app/shell/log-failure.ts', 'void work();', ['no-floating-promises']],
    ['a bare void in the host', 'src/host/log.ts', 'void work();', ['no-floating-promises']],
    [
      'a failure logged with what it was doing',
      'src/app/shell/log-failure.ts',
      "work().catch(logFailure('work'));",
      [],
    ],
    ['an awaited call', 'src/app/shell/log-failure.ts', 'export async function f() { await work(); }', []],
    [
      'a promise handed to a click handler',
      'src/app/shell/views/sheets.tsx',
      'export const b = <button onClick={work} />;',
      ['no-misused-promises'],
    ],
    // vitest fails a run on a rejection nobody handled, so a test may start work it does not wait for.
    ['a void in a test', 'test/integration/layering.test.ts', 'void work();', []],
  ])('%s', async (_name, file, source, rules) => {
    expect(await promiseErrors(file, source)).toEqual(rules);
  });
});
