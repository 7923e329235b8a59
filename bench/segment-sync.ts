// How an episode's small segments can be made durable: 300 files of 140 KiB written as the segment threads
// write them (8 at a time, each in one call, into "NAME.part"), then made durable and named ("NAME"), the
// folder synced at the end, in the ways below, taking turns, on the disk of the library (the temp folder
// must be on the same file system: the bench says which it used).
// - fsync:   each file synced through its handle beside the writes, 16 at once, then renamed (the app's way);
// - sfr:     as fsync, but the kernel asked to start each file's writeback right after its write
//            (sync_file_range SYNC_FILE_RANGE_WRITE), the fsync later finding less to write;
// - syncfs:  the files written and closed unsynced, then one syncfs of the file system, then the renames;
// - syncfs-batch: as syncfs, one syncfs for every --batch files written (and the rest at the end), each
//            batch renamed once its syncfs returns;
// - dsync:   each file opened O_DSYNC, so each write returns once its bytes are durable, then renamed;
// - falloc:  as fsync, the file's known size allocated first (fallocate), so its writeback allocates nothing;
// - none:    written and renamed, nothing synced (what the writes alone cost; never durable).
// Each run reports: ms until the last file is named and the folder synced ("total"), ms after the last
// write ("tail"), the disk's busy ms and MiB written (/sys/block/DEV/stat), and this process's system CPU.
// --pace-ms spaces the files' starts as a fetch would (300 × 0.5 ms ≈ the short episode's 0.15 s);
// --beside-writer runs `dd` writing a large file unsynced beside each run (another program's dirty data).
// Run: node --import tsx bench/segment-sync.ts [--runs 6] [--files 300] [--kib 140] [--pace-ms 0]
//      [--variants fsync,sfr,dsync,falloc,syncfs,syncfs-batch,none] [--batch 64] [--beside-writer]
import { spawn, type ChildProcess } from 'node:child_process';
import { constants, readFileSync, statSync } from 'node:fs';
import { mkdir, mkdtemp, open, rename, rm, type FileHandle } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import koffi from 'koffi';
import pLimit from 'p-limit';
import { median } from './support/spread.ts';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '6' },
    files: { type: 'string', default: '300' },
    kib: { type: 'string', default: '140' },
    'pace-ms': { type: 'string', default: '0' },
    variants: { type: 'string', default: 'fsync,sfr,dsync,falloc,syncfs,syncfs-batch,none' },
    batch: { type: 'string', default: '64' },
    'beside-writer': { type: 'boolean', default: false },
  },
});
const runs = Number(values.runs);
const files = Number(values.files);
const bytes = Number(values.kib) * 1024;
const paceMs = Number(values['pace-ms']);
const batch = Number(values.batch);
const variants = values.variants.split(',') as Variant[];
const VARIANTS = ['fsync', 'sfr', 'dsync', 'falloc', 'syncfs', 'syncfs-batch', 'none'] as const;
type Variant = (typeof VARIANTS)[number];
for (const v of variants)
  if (!(VARIANTS as readonly string[]).includes(v)) throw new Error(`no variant "${v}"`);

const SYNC_FILE_RANGE_WRITE = 2;
const lib = koffi.load('libc.so.6');
type LibFunction = ReturnType<typeof lib.func>;
const syncFileRange = lib.func(
  'int sync_file_range(int fd, int64_t offset, int64_t nbytes, unsigned int flags)',
);
const syncfs = lib.func('int syncfs(int fd)');
const fallocate = lib.func('int fallocate(int fd, int mode, int64_t offset, int64_t len)');

const root = await mkdtemp(path.join(os.tmpdir(), 'pluvo-bench-segment-sync-'));
const device = diskOf(root);
const payload = Buffer.alloc(bytes, 0x47);

/** The block device holding `folder` (its stat line), as its name under /sys/block. */
function diskOf(folder: string): string {
  const dev = statSync(folder).dev;
  const name = `${Math.floor(dev / 256)}:${dev % 256}`;
  const line = readFileSync('/proc/self/mountinfo', 'utf8')
    .split('\n')
    .find((l) => l.split(' ')[2] === name);
  const source = line?.split(' - ')[1]?.split(' ')[1] ?? '';
  return path.basename(source);
}

/** The disk's busy ms and sectors written so far. */
function diskStat(): { busyMs: number; sectors: number } {
  const fields = readFileSync(`/sys/block/${device}/stat`, 'utf8').trim().split(/\s+/).map(Number);
  return { busyMs: fields[9]!, sectors: fields[6]! };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function callAsync(fn: LibFunction, ...args: unknown[]): Promise<number> {
  return new Promise((resolve, reject) => {
    fn.async(...args, (error: unknown, result: number) => (error ? reject(error) : resolve(result)));
  });
}

async function syncFolder(folder: string): Promise<void> {
  const handle = await open(folder, constants.O_RDONLY | constants.O_DIRECTORY);
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

interface Figures {
  total: number;
  tail: number;
  busyMs: number;
  mib: number;
  systemMs: number;
}

async function runOnce(variant: Variant, folder: string): Promise<Figures> {
  await mkdir(folder, { recursive: true });
  const writes = pLimit(8);
  const syncs = pLimit(16);
  const naming: Promise<void>[] = [];
  const unsynced: string[] = [];
  let batchStart = 0;
  const syncfsBatch = async (names: string[]): Promise<void> => {
    const dir = await open(folder, constants.O_RDONLY | constants.O_DIRECTORY);
    try {
      if ((await callAsync(syncfs, dir.fd)) !== 0) throw new Error(`syncfs failed: errno ${koffi.errno()}`);
    } finally {
      await dir.close();
    }
    await Promise.all(names.map((n) => rename(path.join(folder, `${n}.part`), path.join(folder, n))));
  };
  const before = diskStat();
  const cpu = process.cpuUsage();
  const start = performance.now();
  let lastWrite = start;
  const written: Promise<void>[] = [];
  for (let i = 0; i < files; i++) {
    const name = `segment-${i}.ts`;
    const part = path.join(folder, `${name}.part`);
    written.push(
      writes(async () => {
        const flags = constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC;
        const handle: FileHandle = await open(part, variant === 'dsync' ? flags | constants.O_DSYNC : flags);
        if (variant === 'falloc' && (await callAsync(fallocate, handle.fd, 0, 0, bytes)) !== 0) {
          throw new Error(`fallocate failed: errno ${koffi.errno()}`);
        }
        await handle.write(payload);
        lastWrite = performance.now();
        if (
          variant === 'sfr' &&
          (await callAsync(syncFileRange, handle.fd, 0, 0, SYNC_FILE_RANGE_WRITE)) !== 0
        ) {
          throw new Error(`sync_file_range failed: errno ${koffi.errno()}`);
        }
        if (variant === 'fsync' || variant === 'sfr' || variant === 'falloc') {
          naming.push(
            syncs(async () => {
              await handle.sync();
              await handle.close();
              await rename(part, path.join(folder, name));
            }),
          );
          return;
        }
        await handle.close();
        if (variant === 'none' || variant === 'dsync') naming.push(rename(part, path.join(folder, name)));
        else unsynced.push(name);
        if (variant === 'syncfs-batch' && unsynced.length - batchStart >= batch) {
          naming.push(syncfsBatch(unsynced.slice(batchStart)));
          batchStart = unsynced.length;
        }
      }),
    );
    if (paceMs > 0) await sleep(paceMs);
  }
  await Promise.all(written);
  if (variant === 'syncfs' || variant === 'syncfs-batch')
    naming.push(syncfsBatch(unsynced.slice(batchStart)));
  await Promise.all(naming);
  if (variant !== 'none') await syncFolder(folder);
  const end = performance.now();
  const used = process.cpuUsage(cpu);
  const after = diskStat();
  return {
    total: end - start,
    tail: end - lastWrite,
    busyMs: after.busyMs - before.busyMs,
    mib: ((after.sectors - before.sectors) * 512) / 1024 / 1024,
    systemMs: used.system / 1000,
  };
}

function besideWriter(): ChildProcess {
  // 2 GiB of zeros, unsynced, into a file of its own: dirty data a syncfs has to flush too.
  return spawn('dd', ['if=/dev/zero', `of=${path.join(root, 'beside')}`, 'bs=1M', 'count=2048'], {
    stdio: 'ignore',
  });
}

const results = new Map<Variant, Figures[]>(variants.map((v) => [v, []]));
console.log(
  `${files} files of ${bytes / 1024} KiB in ${root} (disk ${device}), pace ${paceMs} ms, ` +
    `${runs} runs each${values['beside-writer'] ? ', dd writing beside' : ''}; load ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
);
try {
  for (let run = 0; run < runs; run++) {
    // Taking turns, the first variant moving each run.
    const order = variants.map((_, i) => variants[(i + run) % variants.length]!);
    for (const variant of order) {
      const writer = values['beside-writer'] ? besideWriter() : undefined;
      if (writer) await sleep(300);
      const folder = path.join(root, `${variant}-${run}`);
      results.get(variant)!.push(await runOnce(variant, folder));
      if (writer && writer.exitCode === null && writer.signalCode === null) {
        const exited = new Promise((resolve) => writer.once('exit', resolve));
        writer.kill();
        await exited;
      }
      await rm(folder, { recursive: true, force: true });
      await rm(path.join(root, 'beside'), { force: true });
      await sleep(200);
    }
  }
} finally {
  await rm(root, { recursive: true, force: true });
}
const f = (xs: number[]) =>
  `${Math.min(...xs).toFixed(0)} / ${median(xs).toFixed(0)} / ${Math.max(...xs).toFixed(0)}`;
console.log('| variant | total ms | tail ms | disk busy ms | MiB written | system CPU ms |');
console.log('|---|---|---|---|---|---|');
for (const [variant, figures] of results) {
  console.log(
    `| ${variant} | ${f(figures.map((x) => x.total))} | ${f(figures.map((x) => x.tail))} | ` +
      `${f(figures.map((x) => x.busyMs))} | ${f(figures.map((x) => x.mib))} | ${f(figures.map((x) => x.systemMs))} |`,
  );
}
console.log(
  `load at the end ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}`,
);
