import { mkdir, realpath, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testTempFolder } from '../../../test/support/temp-folder.ts';
import { LibraryGuard, type OwnFolders } from './library-guard.ts';

// Which paths are the page's to write (`inside`) and to remove or move (`own`) once the guard knows the
// library's folders and the app's own: real folders in a temporary folder, judged by what each call lets
// through.

/** The user's root (documents, say), with the app's data folder and a library folder in it. */
let top: string;
let root: string;
let data: string;
let library: string;

beforeEach(async () => {
  top = await realpath(await testTempFolder('pluvo-library-own-'));
  root = path.join(top, 'documents');
  data = path.join(root, 'Pluvo', 'data');
  library = path.join(root, 'Pluvo', 'library');
  for (const folder of [data, path.join(library, '100', '3')]) await mkdir(folder, { recursive: true });
});

function guardOf(own: Partial<OwnFolders> = {}, roots = [root]): LibraryGuard {
  return new LibraryGuard(roots, {
    roots: [data],
    libraries: () => Promise.resolve([library]),
    scratch: [],
    ...own,
  });
}

/** The path each call hands on, or the refusal's code. */
async function judged(guard: LibraryGuard, target: string): Promise<{ inside: string; own: string }> {
  const code = (error: { code: string }) => error.code;
  return {
    inside: await guard.inside(target).catch(code),
    own: await guard.own(target).catch(code),
  };
}

const refused = { inside: 'path-refused', own: 'path-refused' };

describe('what of the library is the page’s', () => {
  it('is a folder named by a number and what lies in it, nothing else beside it', async () => {
    const guard = guardOf();
    for (const name of ['100', path.join('100', '3', 'video.mp4'), path.join('7', 'new')]) {
      const target = path.join(library, name);
      expect(await judged(guard, target), name).toEqual({ inside: target, own: target });
    }
    for (const name of ['x100', '100x', 'notes', path.join('x100', 'video.mp4'), path.join('1a', 'b')]) {
      expect(await judged(guard, path.join(library, name)), name).toEqual(refused);
    }
  });

  it('is nothing of a library that is, or holds, one of the app’s folders', async () => {
    // The download folder chosen as the library: the user's numbered folders there are no series.
    await mkdir(path.join(data, '7'));
    expect(await judged(guardOf({ libraries: () => Promise.resolve([data]) }), path.join(data, '7'))).toEqual(
      refused,
    );
    const holding = path.join(root, 'Pluvo');
    await mkdir(path.join(holding, '5'));
    const guard = guardOf({ libraries: () => Promise.resolve([holding]) });
    expect(await judged(guard, path.join(holding, '5', 'video.mp4'))).toEqual(refused);
  });

  it('is never a series folder that holds another library folder, though what is beside that one is', async () => {
    const other = path.join(library, '100', 'chosen');
    const guard = guardOf({ libraries: () => Promise.resolve([library, other]) });
    expect(await judged(guard, path.join(library, '100'))).toEqual(refused);
    expect(await judged(guard, other)).toEqual(refused);
    const beside = path.join(library, '100', '3');
    expect(await judged(guard, beside)).toEqual({ inside: beside, own: beside });
    // An app folder in the library makes it no library at all.
    expect(await judged(guardOf({ roots: [data, path.join(library, '100', 'cache')] }), beside)).toEqual(
      refused,
    );
  });

  it('is nothing of a library that lies under no root, or is named by a relative path', async () => {
    // A root named like a series, under a "library" that is no root's: the root is the user's.
    const numbered = path.join(top, '100');
    await mkdir(numbered);
    const under = guardOf({ roots: [], libraries: () => Promise.resolve([top]) }, [numbered]);
    expect(await judged(under, path.join(numbered, 'video.mp4'))).toEqual(refused);
    // A relative name would be read against wherever the host runs.
    const here = process.cwd();
    const relative = guardOf({ roots: [], libraries: () => Promise.resolve(['lib']) }, [path.dirname(here)]);
    expect(await judged(relative, path.join(here, 'lib', '100', 'video.mp4'))).toEqual(refused);
  });

  it('takes the contents of a scratch folder to remove, not to write, and nothing through a linked one', async () => {
    const scratch = path.join(top, 'tmp');
    const elsewhere = path.join(top, 'elsewhere');
    const linked = path.join(top, 'linked-tmp');
    await mkdir(scratch);
    await mkdir(elsewhere);
    await writeFile(path.join(elsewhere, 'mine.txt'), 'x');
    await symlink(elsewhere, linked);
    const guard = guardOf({ scratch: [scratch, linked, path.join(top, 'missing')] }, [root, top]);
    const frame = path.join(scratch, 'frame.png');
    expect(await judged(guard, frame)).toEqual({ inside: 'path-refused', own: frame });
    expect(await judged(guard, scratch)).toEqual(refused);
    expect(await judged(guard, path.join(linked, 'mine.txt'))).toEqual(refused);
    expect(await judged(guard, path.join(elsewhere, 'mine.txt'))).toEqual(refused);
  });

  it('names in the log a scratch folder it cannot check, and lets nothing through it', async () => {
    const scratch = path.join(top, 'tmp');
    await mkdir(scratch);
    // A folder link to itself: a path through it is there but cannot be looked at, whoever runs the test.
    await symlink('loop', path.join(top, 'loop'));
    const unreadable = path.join(top, 'loop', 'tmp');
    const lines: string[] = [];
    vi.spyOn(process.stderr, 'write').mockImplementation((line) => lines.push(String(line)) > 0);
    try {
      const guard = guardOf({ scratch: [unreadable, path.join(top, 'missing'), scratch] }, [root, top]);
      const frame = path.join(scratch, 'frame.png');
      expect(await judged(guard, frame)).toEqual({ inside: 'path-refused', own: frame });
      expect(await judged(guard, path.join(unreadable, 'x.png'))).toEqual(refused);
    } finally {
      vi.restoreAllMocks();
    }
    const logged = lines.join('');
    expect(logged).toContain(`scratch folder ${unreadable} cannot be checked: Error: ELOOP`);
    expect(logged).not.toContain('missing');
  });
});
