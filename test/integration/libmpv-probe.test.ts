import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../../src/host/host.ts';
import { TEST_MEDIA_DIR, testClips } from '../support/test-media.ts';

const run = promisify(execFile);
const MiB = 2 ** 20;

/** Runs a module in a process of its own (with collection exposed) and reads its last line as JSON. */
async function child<T>(source: string): Promise<T> {
  const { stdout } = await run(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', '--input-type=module', '-e', source],
    { cwd: PROJECT_ROOT },
  );
  return JSON.parse(stdout.trim().split('\n').at(-1)!) as T;
}

const PROBE = JSON.stringify(path.join(PROJECT_ROOT, 'src/host/mpv/libmpv-probe.ts'));
const LIBMPV = JSON.stringify(path.join(PROJECT_ROOT, 'src/host/mpv/libmpv.ts'));
const PAGES = JSON.stringify(path.join(PROJECT_ROOT, 'src/host/mpv/library-pages.ts'));

/**
 * The start's probe of libmpv, then a library loaded the same way and let go (which shows a collection did
 * unload what nothing holds), then the libraries mapped.
 */
const KEPT = `
  import koffi from 'koffi';
  import { readFileSync } from 'node:fs';
  import { probeLibmpv } from ${PROBE};
  const status = probeLibmpv();
  (() => koffi.load('libsqlite3.so.0').func('const char *sqlite3_libversion()')())();
  const mapped = (name) => readFileSync('/proc/self/maps', 'utf8').includes(name);
  const before = { mpv: mapped('libmpv.so.2'), sqlite: mapped('libsqlite3.so.0') };
  for (let i = 0; i < 5; i++) {
    globalThis.gc();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  console.log(JSON.stringify({ status, before, after: { mpv: mapped('libmpv.so.2'), sqlite: mapped('libsqlite3.so.0') } }));
  process.exit(0);
`;

/**
 * The probe with its release due at once; the resident pages of the files it mapped, read-only mappings
 * and the others apart, right after it and once its release ran (a timer set after the probe's fires after
 * it); then a clip played to its end through the library, the same pages, the release after an open, the
 * pages once more and the clip played again.
 */
const RELEASED = `
  import { readFileSync } from 'node:fs';
  import { probeLibmpv, releaseLoadOnlyPages } from ${PROBE};
  import { libmpv, MpvEventId, MpvEndFileReason } from ${LIBMPV};
  const files = () => new Set(readFileSync('/proc/self/maps', 'utf8').split('\\n').map((l) => /\\s(\\/.*)$/.exec(l)?.[1]).filter(Boolean));
  const before = files();
  const status = probeLibmpv(0);
  const loaded = [...files()].filter((f) => !before.has(f));
  const resident = () => {
    const sums = { readOnly: 0, other: 0, mapped: 0 };
    const seen = new Set();
    for (const entry of readFileSync('/proc/self/smaps', 'utf8').split(/\\n(?=[0-9a-f]+-[0-9a-f]+ )/)) {
      const head = /^\\S+ (\\S+) \\S+ \\S+ \\S+\\s+(\\/.*)/.exec(entry);
      if (!head || !loaded.includes(head[2])) continue;
      seen.add(head[2]);
      const rss = Number(/\\nRss:\\s+(\\d+)/.exec(entry)[1]) * 1024;
      const own = Number(/\\nAnonymous:\\s+(\\d+)/.exec(entry)[1]);
      if (!head[1].includes('w') && own === 0) sums.readOnly += rss;
      else sums.other += rss;
    }
    sums.mapped = seen.size;
    return sums;
  };
  const probed = resident();
  await new Promise((resolve) => setTimeout(resolve, 0));
  const released = resident();
  const mpv = libmpv();
  const h = mpv.create();
  for (const [name, value] of [['config', 'no'], ['vo', 'null'], ['ao', 'null'], ['frames', '10']])
    mpv.setOptionString(h, name, value);
  mpv.initialize(h);
  const play = () => {
    mpv.command(h, ['loadfile', ${JSON.stringify(path.join(TEST_MEDIA_DIR, testClips().tick.mp4))}]);
    const events = [];
    let end;
    while (!end) {
      const e = mpv.waitEvent(h, 10);
      if (e.event_id === MpvEventId.none) break;
      events.push(e.event_id);
      if (e.event_id === MpvEventId.endFile) end = mpv.decodeEndFile(e.data);
    }
    return { restarted: events.includes(MpvEventId.playbackRestart), eof: end?.reason === MpvEndFileReason.eof };
  };
  const played = play();
  const after = resident();
  // What the open read goes back as what the loading read did, and the library plays on.
  releaseLoadOnlyPages(0);
  await new Promise((resolve) => setTimeout(resolve, 0));
  const again = resident();
  const playedAgain = play();
  mpv.terminateDestroy(h);
  console.log(JSON.stringify({ status, files: loaded.length, probed, released, played, after, again, playedAgain }));
  process.exit(0);
`;

/**
 * A file mapped read-only, its pages given back once; then the file unmapped and the same addresses mapped
 * again as memory of the process's own, filled with a mark, and the release run again. The mark must stay.
 */
const REUSED = `
  import koffi from 'koffi';
  import { mkdtempSync, openSync, writeFileSync, closeSync, rmSync } from 'node:fs';
  import { tmpdir } from 'node:os';
  import path from 'node:path';
  import { LoadOnlyPages } from ${PAGES};
  const c = koffi.load('libc.so.6');
  const mmap = c.func('void *mmap(void *addr, size_t length, int prot, int flags, int fd, intptr_t offset)');
  const munmap = c.func('int munmap(void *addr, size_t length)');
  const memset = c.func('void *memset(void *s, int c, size_t n)');
  const [PROT_READ, PROT_WRITE, MAP_PRIVATE, MAP_FIXED, MAP_ANONYMOUS] = [1, 2, 2, 0x10, 0x20];
  const LENGTH = 64 * 1024;
  const folder = mkdtempSync(path.join(tmpdir(), 'pluvo-pages-'));
  const file = path.join(folder, 'library.so');
  writeFileSync(file, Buffer.alloc(LENGTH, 0x41));
  const fd = openSync(file, 'r');
  const at = mmap(null, LENGTH, PROT_READ, MAP_PRIVATE, fd, 0);
  closeSync(fd);
  const pages = new LoadOnlyPages(new Set([file]));
  const first = pages.release();
  const fileByte = koffi.decode(at, 'uint8_t');
  munmap(at, LENGTH);
  const again = mmap(at, LENGTH, PROT_READ | PROT_WRITE, MAP_PRIVATE | MAP_ANONYMOUS | MAP_FIXED, -1, 0);
  memset(again, 0x5a, LENGTH);
  const second = pages.release();
  const marks = [0, LENGTH / 2, LENGTH - 1].map((offset) => koffi.decode(again, offset, 'uint8_t'));
  rmSync(folder, { recursive: true, force: true });
  console.log(JSON.stringify({ first: first.mappings, fileByte, sameAddress: koffi.address(again) === koffi.address(at), second: second.mappings, marks }));
  process.exit(0);
`;

interface Pages {
  readOnly: number;
  other: number;
  mapped: number;
}

describe('libmpv from the start', () => {
  it('stays loaded after the probe, so the first player does not wait for it', async () => {
    const seen = await child<{
      status: { loaded: boolean };
      before: { mpv: boolean; sqlite: boolean };
      after: { mpv: boolean; sqlite: boolean };
    }>(KEPT);
    expect(seen.status.loaded).toBe(true);
    expect(seen.before).toEqual({ mpv: true, sqlite: true });
    // The library let go is gone, so the collections ran; the probed one is still mapped.
    expect(seen.after).toEqual({ mpv: true, sqlite: false });
  });

  it('gives back the pages its loading read, keeps what it relocated, and still plays', async () => {
    const seen = await child<{
      status: { loaded: boolean };
      files: number;
      probed: Pages;
      released: Pages;
      played: { restarted: boolean; eof: boolean };
      after: Pages;
      again: Pages;
      playedAgain: { restarted: boolean; eof: boolean };
    }>(RELEASED);
    expect(seen.status.loaded).toBe(true);
    // libmpv and the libraries it loads, all still mapped.
    expect(seen.files).toBeGreaterThan(50);
    expect(seen.released.mapped).toBe(seen.files);
    // Loading read tens of MiB of their code and constants; nearly all of it has left the process.
    expect(seen.probed.readOnly).toBeGreaterThan(10 * MiB);
    expect(seen.released.readOnly).toBeLessThan(seen.probed.readOnly / 10);
    // Relocated tables and written data stay.
    expect(seen.released.other).toBeGreaterThanOrEqual(seen.probed.other * 0.95);
    // The library still decodes and plays; what it ran came back.
    expect(seen.played).toEqual({ restarted: true, eof: true });
    expect(seen.after.readOnly).toBeGreaterThan(seen.released.readOnly + 2 * MiB);
    // Given back again after an open, and played again.
    expect(seen.again.readOnly).toBeLessThan(seen.after.readOnly / 4);
    expect(seen.again.other).toBeGreaterThanOrEqual(seen.after.other * 0.95);
    expect(seen.playedAgain).toEqual({ restarted: true, eof: true });
  });

  it('never gives back a range its file left: what the process mapped there since keeps its bytes', async () => {
    const seen = await child<{
      first: number;
      fileByte: number;
      sameAddress: boolean;
      second: number;
      marks: number[];
    }>(REUSED);
    expect(seen).toEqual({
      first: 1,
      fileByte: 0x41,
      sameAddress: true,
      second: 0,
      marks: [0x5a, 0x5a, 0x5a],
    });
  });
});
