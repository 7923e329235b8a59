/*
 * Exercises installationAddress against real files: each test gets a fresh temporary data folder,
 * so an address kept by one cannot reach the next.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setQuiet } from '../log.ts';
import { ADDRESS_FILE, installationAddress } from './installation-address.ts';

describe("the installation's loopback address", () => {
  let dir: string;
  beforeEach(async () => {
    setQuiet(true);
    dir = await mkdtemp(path.join(os.tmpdir(), 'pluvo-address-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('is chosen once and kept in the data folder', async () => {
    const first = await installationAddress(dir);
    expect(first).toMatch(/^127\.\d+\.\d+\.\d+$/);
    // Two independent draws would agree about once in 16 million (254 × 256 × 254), so equality
    // means the file was read.
    expect(await installationAddress(dir)).toBe(first);
    expect((await readFile(path.join(dir, ADDRESS_FILE), 'utf8')).trim()).toBe(first);
  });

  it.each(['127.0.0.1', '127.0.5.9', '10.0.0.1', '127.1.2.255', '127.300.1.1', 'garbage'])(
    'is chosen afresh when the file holds %s',
    async (stored) => {
      await writeFile(path.join(dir, ADDRESS_FILE), stored);
      const chosen = await installationAddress(dir);
      expect(chosen).not.toBe(stored);
      expect(chosen.startsWith('127.0.')).toBe(false);
      expect((await readFile(path.join(dir, ADDRESS_FILE), 'utf8')).trim()).toBe(chosen);
    },
  );
});
