// A process that rewrites one large box as fast as it can, so a test can kill it in the middle of a write.
// Usage: box-writer.ts CONFIG_DIR START. Prints each value of "n" once its write has been stored.
import { setQuiet } from '../../src/host/log.ts';
import { BoxStore } from '../../src/host/boxes/box-store.ts';

/** Big enough that writing it takes many system calls: a torn file is then easy to see. */
function padFor(n: number): string {
  return String(n % 10).repeat(1_000_000 + n);
}

async function main(): Promise<void> {
  const [dir, start] = process.argv.slice(2);
  if (!dir || start === undefined) throw new Error('usage: box-writer.ts CONFIG_DIR START');
  setQuiet(true);
  const store = new BoxStore(dir);
  await store.open('Big');
  for (let n = Number(start); ; n++) {
    await store.replace('Big', [
      ['n', n],
      ['pad', padFor(n)],
    ]);
    process.stdout.write(`${n}\n`);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`box-writer: ${String(error)}\n`);
  process.exit(1);
});
