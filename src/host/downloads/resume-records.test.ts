/*
 * Exercises the store of resume records against real files in a temporary folder per test. Setup
 * makes a small download file and a matching record, and the tests either go through the store's
 * own write or plant text directly under the digest name the store would look up. Results are
 * judged by what a read returns, by which names are left in the folder, and by the warnings
 * logged. The log capture swaps the process-wide log outputs, so it has to start before the calls
 * whose entries are counted, and it undoes itself when the test finishes.
 */
import { createHash } from 'node:crypto';
import { openSync, closeSync } from 'node:fs';
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { testTempFolder } from '../../../test/support/temp-folder.ts';
import { setLogOutputs } from '../log.ts';
import { ResumeRecords, type ResumeRecord } from './resume-records.ts';

// A resume record is believed only when it is one, of the file asked for; the host's start removes those
// whose file is gone and the temp files a kill left, and nothing else.

const digest = (file: string) => createHash('sha256').update(file).digest('hex');

/** The host's log entries from now to the end of the test (a stack's lines left out), from their file. */
async function hostLogLines(root: string): Promise<() => Promise<string[]>> {
  const file = path.join(root, 'host.log');
  // Append mode creates the file at once, so reading it back works even when nothing has been
  // logged.
  const fd = openSync(file, 'a');
  const terminal = openSync('/dev/null', 'a');
  setLogOutputs({ file: fd, terminal });
  // The outputs are reset before the descriptors close; otherwise a late entry would go to a
  // closed descriptor.
  onTestFinished(() => {
    setLogOutputs(undefined);
    closeSync(fd);
    closeSync(terminal);
  });
  // Each call reads the whole file again, so counts are cumulative within a test. Only lines
  // starting with four digits and a hyphen count, which leaves one line per entry however long its
  // stack is.
  return async () => (await readFile(file, 'utf8')).split('\n').filter((line) => /^\d{4}-/.test(line));
}

/**
 * The download file really exists, so its device and inode are genuine and pruning finds it. The
 * records folder is only named here, not made, which lets tests cover the state before any write.
 */
async function setUp() {
  const root = await testTempFolder('pluvo-resume-records-');
  const folder = path.join(root, 'resume');
  const file = path.join(root, 'episode.mp4.tmp');
  await writeFile(file, 'bytes');
  const { dev, ino } = await stat(file);
  const record: ResumeRecord = { file, url: 'http://127.0.0.1:9/e.mp4', contentType: 'video/mp4', dev, ino };
  /** Puts text where the record of `of` is kept. */
  const plant = async (of: string, text: string) => {
    await mkdir(folder, { recursive: true });
    await writeFile(path.join(folder, `${digest(of)}.json`), text);
  };
  return { root, folder, file, record, plant, records: new ResumeRecords(folder) };
}

describe('reading a record', () => {
  it('gives back what was written, into a folder not made yet, and nothing once dropped', async () => {
    const { file, record, records, folder } = await setUp();
    // A total of 0 is the lowest length accepted, so it must survive the round trip rather than
    // count as absent.
    const full = { ...record, etag: '"a"', lastModified: 'Thu, 31 Dec 2026 10:00:00 GMT', total: 0 };
    await records.write(file, full);
    expect(await records.read(file)).toEqual(full);
    // The second write has no tag, date or total: reading back the bare record shows that a write
    // replaces the old one and merges nothing.
    await records.write(file, record);
    expect(await records.read(file)).toEqual(record);
    // A single name after two writes also shows that each temp file was renamed onto the same
    // target.
    expect(await readdir(folder)).toEqual([`${digest(file)}.json`]);
    await records.drop(file);
    expect(await records.read(file)).toBeUndefined();
    expect(await readdir(folder)).toEqual([]);
    await expect(records.drop(file)).resolves.toBeUndefined();
  });

  // One character over the limit of 1024 for tags and dates.
  const long = 'x'.repeat(1025);
  it.each<[string, (r: ResumeRecord) => unknown]>([
    ['not JSON', () => '{'],
    ['null', () => null],
    ['a list', () => []],
    ['without a file', ({ file: _f, ...r }) => r],
    ['of another file', (r) => ({ ...r, file: `${r.file}x` })],
    ['with a file as a number', (r) => ({ ...r, file: 1 })],
    ['without an address', ({ url: _u, ...r }) => r],
    ['with a tag as a number', (r) => ({ ...r, etag: 1 })],
    ['with a tag too long', (r) => ({ ...r, etag: long })],
    ['with a date as a number', (r) => ({ ...r, lastModified: 1 })],
    ['with a date too long', (r) => ({ ...r, lastModified: long })],
    ['with a negative length', (r) => ({ ...r, total: -1 })],
    ['with a fractional length', (r) => ({ ...r, total: 1.5 })],
    ['with a length as text', (r) => ({ ...r, total: '5' })],
    ['without a content type', ({ contentType: _c, ...r }) => r],
    ['without a device', ({ dev: _d, ...r }) => r],
    ['with a fractional device', (r) => ({ ...r, dev: 1.5 })],
    ['without an inode', ({ ino: _i, ...r }) => r],
    ['with an inode as text', (r) => ({ ...r, ino: '1' })],
  ])('believes none %s', async (_name, make) => {
    const { file, record, records, plant } = await setUp();
    const made = make(record);
    // A string is planted as it stands, so '{' reaches the parser as broken JSON; other values are
    // serialised first, so they parse and fail on their shape or, for another file's path, on the
    // comparison in read.
    await plant(file, typeof made === 'string' ? made : JSON.stringify(made));
    expect(await records.read(file)).toBeUndefined();
  });

  it('believes tags and dates up to 1024 characters', async () => {
    const { file, record, records, plant } = await setUp();
    const full = { ...record, etag: 'e'.repeat(1024), lastModified: 'd'.repeat(1024), total: 7 };
    await plant(file, JSON.stringify(full));
    expect(await records.read(file)).toEqual(full);
  });

  it('gives nothing for a record that cannot be read, and logs why; a missing one is no warning', async () => {
    const { root, file, records, folder } = await setUp();
    const logged = await hostLogLines(root);
    // With no folder yet, read, drop and prune each meet ENOENT, which must stay silent.
    expect(await records.read(file)).toBeUndefined();
    await records.drop(file);
    await records.prune();
    expect(await logged()).toEqual([]);
    // A directory under the record's name makes reading fail with an error other than ENOENT.
    await mkdir(path.join(folder, `${digest(file)}.json`, 'inside'), { recursive: true });
    expect(await records.read(file)).toBeUndefined();
    expect(await logged()).toEqual([expect.stringMatching(/ WARN \[downloads\] .*EISDIR/)]);
    // Unlinking a directory fails too, so drop adds the second warning to the one from read.
    await records.drop(file);
    expect(await logged()).toHaveLength(2);
  });

  it('logs a folder of records that cannot be listed', async () => {
    const { root, folder, records } = await setUp();
    await writeFile(folder, 'not a folder');
    const logged = await hostLogLines(root);
    await records.prune();
    expect(await logged()).toEqual([expect.stringMatching(/ WARN \[downloads\] .*ENOTDIR/)]);
  });
});

describe('writing a record', () => {
  it('leaves no temp file behind when the record cannot take its place', async () => {
    const { file, record, records, folder } = await setUp();
    // A file cannot be renamed over a directory, so the write fails after its temp file exists,
    // which is the moment the cleanup is needed.
    await mkdir(path.join(folder, `${digest(file)}.json`, 'inside'), { recursive: true });
    await expect(records.write(file, record)).rejects.toThrow();
    expect(await readdir(folder)).toEqual([`${digest(file)}.json`]);
  });
});

describe("the host's start", () => {
  it('removes the records whose file is gone, the malformed ones and left temp files, and nothing else', async () => {
    const { root, file, record, records, folder, plant } = await setUp();
    await records.write(file, record);
    const gone = path.join(root, 'gone.mp4.tmp');
    // This path was never created, so looking it up gives ENOENT and the well-formed record goes.
    await plant(gone, JSON.stringify({ ...record, file: gone }));
    const malformed = path.join(root, 'malformed.mp4.tmp');
    await plant(malformed, '{');
    const fileless = path.join(root, 'fileless.mp4.tmp');
    const { file: _file, ...withoutFile } = record;
    await plant(fileless, JSON.stringify(withoutFile));
    // A file that cannot be looked at for another reason than being gone keeps its record.
    const unsure = path.join(file, 'under-a-file');
    // The path runs through a regular file, so the lookup fails with ENOTDIR, not ENOENT.
    await plant(unsure, JSON.stringify({ ...record, file: unsure }));
    const leftTemp = `${digest(gone)}.json.0a1b2c3d.part`;
    // Near misses of the two name patterns: seven hex digits instead of eight, then an extra
    // character before or after an otherwise matching name.
    const others = [
      `${digest(gone)}.json.0a1b2c3.part`,
      `x${leftTemp}`,
      `${leftTemp}x`,
      'notes.txt',
      `${digest(gone)}.jsonx`,
      `x${digest(gone)}.json`,
    ];
    // The content is malformed throughout, so a near miss survives by its name alone; a pattern
    // without its anchors would delete it.
    for (const name of [leftTemp, ...others]) await writeFile(path.join(folder, name), '{');
    await records.prune();
    expect((await readdir(folder)).sort()).toEqual(
      [`${digest(file)}.json`, `${digest(unsure)}.json`, ...others].sort(),
    );
    expect(await records.read(file)).toEqual(record);
  });

  it('changes nothing when there is no folder of records yet', async () => {
    const { root, records } = await setUp();
    await records.prune();
    // Pruning must not create the folder either.
    expect(await readdir(root)).toEqual(['episode.mp4.tmp']);
  });
});
