/*
 * Checks which paths a LibraryGuard built from roots alone lets through, using real folders and
 * links on disk. Each test starts from a fresh tree and a fresh guard, then compares the path
 * handed back, or the refusal's code, with what is expected. Both ways of asking share the same
 * root check and differ only in whether a link at the end of the path is followed.
 */
import { mkdir, rename, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { testTempFolder } from '../../../test/support/temp-folder.ts';
import { LibraryGuard } from './library-guard.ts';

/** Two library roots (the second not made yet), a folder beside the first named like it, one elsewhere. */
let root: string;
let later: string;
let sibling: string;
let outside: string;
let guard: LibraryGuard;

beforeEach(async () => {
  const base = await testTempFolder('pluvo-library-guard-');
  root = path.join(base, 'library');
  later = path.join(base, 'later');
  sibling = `${root}-evil`;
  outside = path.join(base, 'elsewhere');
  for (const folder of [root, sibling, outside]) await mkdir(folder);
  await mkdir(path.join(root, 'series', 'episode'), { recursive: true });
  await writeFile(path.join(outside, 'video.mp4'), 'x');
  await symlink(outside, path.join(root, 'linked'));
  // Without own folders, `inside` stops after the root check, so no series name is needed here. A
  // new guard each time also starts with no remembered real paths.
  guard = new LibraryGuard([root, later]);
});

/** The path the guard hands on, or the refusal's code. */
const judged = (how: 'inside' | 'entry', target: unknown) =>
  guard[how](target).then(
    (real) => real,
    (error: { code: string }) => error.code,
  );

describe('the library guard', () => {
  it.each(['inside', 'entry'] as const)('%s: takes what lies under a root, made or not', async (how) => {
    for (const target of [
      path.join(root, 'series'),
      path.join(root, 'series', 'episode', 'video.mp4'),
      path.join(root, 'new', 'folder'),
      `${root}/series/../series/episode`,
      path.join(later, 'x'),
    ]) {
      // The guard answers with a real path, so this equality needs a temporary folder reached
      // through no link.
      expect(await judged(how, target), target).toBe(path.resolve(target));
    }
  });

  it.each(['inside', 'entry'] as const)(
    '%s: refuses a root itself, a look-alike sibling, what a linked folder leads to, and paths that are no paths',
    async (how) => {
      // The trailing slash and `series/..` both resolve to the root itself. The sibling shares the
      // root's text as a prefix, and only the separator in the comparison keeps it out.
      for (const target of [
        root,
        `${root}/`,
        `${root}/series/..`,
        later,
        sibling,
        path.join(sibling, 'episode'),
        path.join(root, 'linked', 'video.mp4'),
        path.join(root, 'linked', 'new', 'x'),
        path.join(outside, 'video.mp4'),
        'library/series',
        '',
        `${root}/series\0`,
        `${root}/series\n`,
        `${root}/series\r`,
        5,
        undefined,
      ]) {
        expect(await judged(how, target), String(target)).toMatch(/^(path-refused|bad-request)$/);
      }
    },
  );

  it('names a link as an entry, never what it leads to; inside resolves it', async () => {
    const link = path.join(root, 'linked');
    // Only the parent is resolved, then `linked` is joined back on, so the result still lies under
    // the root.
    expect(await judged('entry', link)).toBe(link);
    expect(await judged('inside', link)).toBe('path-refused');
  });

  it('looks a root up again until it is made, then keeps its real path', async () => {
    // The second root is made as a link to a folder elsewhere: the library then lives there.
    await mkdir(path.join(outside, 'lib'));
    await symlink(path.join(outside, 'lib'), later);
    expect(await judged('inside', path.join(later, 'x'))).toBe(path.join(outside, 'lib', 'x'));
    expect(await judged('inside', path.join(outside, 'lib', 'y'))).toBe(path.join(outside, 'lib', 'y'));
    // Once known, the root stays where it was found, even when the link is moved away.
    await rename(later, `${later}-moved`);
    // Looking `later` up afresh would now fail and fall back to its written path, which does not
    // contain this target; the remembered real path lets it pass.
    expect(await judged('inside', path.join(outside, 'lib', 'y'))).toBe(path.join(outside, 'lib', 'y'));
  });
});
