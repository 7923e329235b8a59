import { mkdir, readdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { createHash, randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { errorWithStack, hostLog } from '../log.ts';

/** The project's root, whose `.tmp` holds the build, and the segment thread's TypeScript entry. */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
export const SEGMENT_THREAD_SOURCE = fileURLToPath(new URL('./segment-thread.ts', import.meta.url));
export const SEGMENT_THREAD_CACHE = path.join(ROOT, '.tmp', 'segment-thread');
/** The entry that loads the TypeScript itself: used when no build can be made or read. */
const TYPESCRIPT_BOOT = new URL('./segment-thread-boot.mjs', import.meta.url);
/** The entry that runs the plain build with V8's code cache (`segment-thread-cached.mjs`). */
const CACHED_BOOT = new URL('./segment-thread-cached.mjs', import.meta.url);
const RECORD = 'build.json';
/** Changes with the build's options below, so a build made with others is made again. */
const BUILD_FORM = 2;
/** A build another host may be about to load is left alone this long. */
const STALE_BUILD_MS = 60 * 60 * 1000;

/** Where a segment thread starts, and whether it needs the TypeScript loader. */
export interface SegmentThreadEntry {
  url: URL;
  typescript: boolean;
  /**
   * The plain build the entry runs, and its V8 code cache (written by a thread after its first episode),
   * named after the build's own hash and the Node and options that made it: V8 checks a cache's version
   * and options but of the code only its length, so a cache is never read for another build.
   */
  code?: { bundle: string; cache: string };
}

interface BuiltInput {
  file: string;
  size: number;
  mtimeMs: number;
}

interface BuildRecord {
  form: number;
  esbuild: string;
  bundle: string;
  inputs: BuiltInput[];
}

function isBuildRecord(value: unknown): value is BuildRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<BuildRecord>;
  return (
    record.form === BUILD_FORM &&
    typeof record.esbuild === 'string' &&
    typeof record.bundle === 'string' &&
    /^segment-thread-[0-9a-f]{16}\.cjs$/.test(record.bundle) &&
    Array.isArray(record.inputs) &&
    record.inputs.every(
      (input: Partial<BuiltInput>) =>
        typeof input.file === 'string' && typeof input.size === 'number' && typeof input.mtimeMs === 'number',
    )
  );
}

async function inputNow(root: string, file: string): Promise<BuiltInput | undefined> {
  const info = await stat(path.resolve(root, file)).catch(() => undefined);
  return info && { file, size: info.size, mtimeMs: info.mtimeMs };
}

/** The bundle the record names, when every file it was built from is as it was then. */
async function currentBundle(cache: string, root: string): Promise<string | undefined> {
  const text = await readFile(path.join(cache, RECORD), 'utf8').catch(() => undefined);
  if (text === undefined) return undefined;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isBuildRecord(record)) return undefined;
  const now = await Promise.all(record.inputs.map((input) => inputNow(root, input.file)));
  const same = record.inputs.every(
    (input, i) => now[i]?.size === input.size && now[i]?.mtimeMs === input.mtimeMs,
  );
  const bundle = path.join(cache, record.bundle);
  return same && (await stat(bundle).catch(() => undefined))?.isFile() ? bundle : undefined;
}

/** Written whole under a temporary name, then named: a reader sees the old file or the new one. */
async function writeReplacing(file: string, data: string): Promise<void> {
  const temp = `${file}.${randomBytes(6).toString('hex')}.part`;
  await writeFile(temp, data);
  await rename(temp, file);
}

/** Bundles `source` with every package it imports into one module in `cache`, and records its inputs. */
async function buildBundle(source: string, cache: string, root: string): Promise<string> {
  const esbuild = await import('esbuild');
  const started = Date.now();
  const result = await esbuild.build({
    entryPoints: [source],
    absWorkingDir: root,
    bundle: true,
    platform: 'node',
    // A script, not a module: V8's code cache (`vm.Script`) takes scripts only.
    format: 'cjs',
    target: 'node20',
    write: false,
    metafile: true,
    logLevel: 'silent',
  });
  const code = result.outputFiles[0]?.text ?? '';
  const bundle = `segment-thread-${createHash('sha256').update(code).digest('hex').slice(0, 16)}.cjs`;
  await mkdir(cache, { recursive: true });
  await writeReplacing(path.join(cache, bundle), code);
  const found = await Promise.all(Object.keys(result.metafile.inputs).map((file) => inputNow(root, file)));
  const inputs = found.filter((input): input is BuiltInput => input !== undefined);
  // A file changed while it was read may be in the bundle as it was before: such a build is used, not kept.
  if (inputs.length === found.length && inputs.every((input) => input.mtimeMs < started - 1)) {
    const record: BuildRecord = { form: BUILD_FORM, esbuild: esbuild.version, bundle, inputs };
    await writeReplacing(path.join(cache, RECORD), JSON.stringify(record));
  }
  await dropOldBundles(cache, bundle);
  return path.join(cache, bundle);
}

/** Bundles, their code caches and files left half-written, of builds other than `kept`, an hour old. */
async function dropOldBundles(cache: string, kept: string): Promise<void> {
  for (const entry of await readdir(cache)) {
    const ours = entry === kept || (entry.startsWith(`${kept}.`) && !entry.endsWith('.part'));
    if (ours || !/^segment-thread-/.test(entry)) continue;
    const file = path.join(cache, entry);
    const info = await stat(file).catch(() => undefined);
    if (info && Date.now() - info.mtimeMs > STALE_BUILD_MS) await unlink(file).catch(() => undefined);
  }
}

/**
 * The Node a code cache was made by and the options V8 was given (a cache made under others is refused),
 * so hosts started differently (the app, the tests, a bench's profiled host) each keep their own.
 */
function codeCacheMark(): string {
  const options = [process.version, process.arch, ...process.execArgv].join('\n');
  return createHash('sha256').update(options).digest('hex').slice(0, 12);
}

/**
 * The segment thread's code as one plain JavaScript script, built from its TypeScript on first use and
 * again whenever a file it is built from changes (by size and time): a thread then loads in tens of
 * milliseconds without the TypeScript loader (its own hooks thread and esbuild process each), and holds
 * less than half the memory; with the code cache an earlier thread left, its functions come compiled.
 * Without a build (esbuild missing, the folder not writable) the thread loads the TypeScript itself.
 */
export async function segmentThreadEntry(
  source = SEGMENT_THREAD_SOURCE,
  cache = SEGMENT_THREAD_CACHE,
  root = ROOT,
): Promise<SegmentThreadEntry> {
  try {
    const bundle = (await currentBundle(cache, root)) ?? (await buildBundle(source, cache, root));
    return {
      url: CACHED_BOOT,
      typescript: false,
      code: { bundle, cache: `${bundle}.${codeCacheMark()}.v8-cache` },
    };
  } catch (error) {
    hostLog(
      'warn',
      'downloads',
      `segment threads load their TypeScript: no build (${errorWithStack(error)})`,
    );
    return { url: TYPESCRIPT_BOOT, typescript: true };
  }
}
