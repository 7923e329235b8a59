import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../../src/host/host.ts';

const run = promisify(execFile);

/**
 * In a process of its own, with collection forced: the start's probe of libmpv, then a library loaded the
 * same way and let go (which shows a collection did unload what nothing holds), then the libraries mapped.
 */
const CHILD = `
  import koffi from 'koffi';
  import { readFileSync } from 'node:fs';
  import { probeLibmpv } from ${JSON.stringify(path.join(PROJECT_ROOT, 'src/host/mpv/libmpv-probe.ts'))};
  const status = probeLibmpv();
  (() => koffi.load('libsqlite3.so.0').func('const char *sqlite3_libversion()')())();
  const mapped = (name) => readFileSync('/proc/self/maps', 'utf8').includes(name);
  const before = { mpv: mapped('libmpv.so.2'), sqlite: mapped('libsqlite3.so.0') };
  for (let i = 0; i < 5; i++) {
    globalThis.gc();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  console.log(JSON.stringify({ status, before, after: { mpv: mapped('libmpv.so.2'), sqlite: mapped('libsqlite3.so.0') } }));
`;

describe('libmpv from the start', () => {
  it('stays loaded after the probe, so the first player does not wait for it', async () => {
    const { stdout } = await run(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', '--input-type=module', '-e', CHILD],
      { cwd: PROJECT_ROOT },
    );
    const seen = JSON.parse(stdout.trim().split('\n').at(-1)!) as {
      status: { loaded: boolean };
      before: { mpv: boolean; sqlite: boolean };
      after: { mpv: boolean; sqlite: boolean };
    };
    expect(seen.status.loaded).toBe(true);
    expect(seen.before).toEqual({ mpv: true, sqlite: true });
    // The library let go is gone, so the collections ran; the probed one is still mapped.
    expect(seen.after).toEqual({ mpv: true, sqlite: false });
  });
});
