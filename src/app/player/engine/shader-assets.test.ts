/*
 * Runs the shader copy against a started test host and compares the files it leaves in the data
 * folder with the lines it logs. `start` builds a temporary assets folder, brings up the host and
 * the page, and then imports the module under test. The host and the folder sit in module
 * variables, so the cleanup hook can release them even when a test stops halfway. The last tests
 * call the files bridge directly and check the asset key rule without a host.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestHost, type HostFixture } from '../../../../test/support/host-fixture.ts';
import { restartPage } from '../../../../test/support/page-session.ts';

let fx: HostFixture | undefined;
let assetsRoot: string | undefined;
// The host is closed before its assets folder is deleted. Clearing both variables leaves the hook
// nothing to release after a test that starts no host.
afterEach(async () => {
  vi.restoreAllMocks();
  await fx?.close();
  if (assetsRoot) await rm(assetsRoot, { recursive: true, force: true });
  fx = undefined;
  assetsRoot = undefined;
});

/** The info and error lines the page logged while `run` ran. */
async function logged(run: () => Promise<void>): Promise<string[]> {
  const lines: string[] = [];
  // Both log levels feed one array, so the tests can check the order of error and info lines too.
  const keep = (line: unknown) => void lines.push(String(line));
  vi.spyOn(console, 'info').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
  // If `run` rejects, the restore below is skipped and the one in `afterEach` puts the console
  // back.
  await run();
  vi.restoreAllMocks();
  return lines;
}

/**
 * With null the assets folder stays empty, without even a "shaders" folder in it.
 */
async function start(shaders: Record<string, string> | null) {
  assetsRoot = await mkdtemp(path.join(os.tmpdir(), 'pluvo-assets-'));
  if (shaders) {
    await mkdir(path.join(assetsRoot, 'shaders'));
    for (const [name, text] of Object.entries(shaders))
      await writeFile(path.join(assetsRoot, 'shaders', name), text);
  }
  fx = await startTestHost({ assetsRoot });
  await restartPage(fx);
  // `shaders` is the path of the copy's destination, which is not created here.
  return { fx, shaders: path.join(fx.dataDir, 'shaders'), module: await import('./shader-assets.ts') };
}

describe('copyShaderAssets', () => {
  it('copies the GLSL files only, never overwrites one, and copies nothing the second time', async () => {
    const { shaders, module } = await start({
      'Anime4K_Clamp_Highlights.glsl': '// clamp\n',
      'Anime4K_Restore_CNN_S.glsl': '// restore\n',
      'LICENSE.txt': 'MIT\n',
    });
    await mkdir(shaders);
    await writeFile(path.join(shaders, 'Anime4K_Restore_CNN_S.glsl'), '// edited by the user\n');

    // One of three: the licence lacks the suffix and the edited shader is already in place.
    expect(await logged(module.copyShaderAssets)).toEqual([`1 GLSL files copied to ${shaders}`]);
    expect((await readdir(shaders)).sort()).toEqual([
      'Anime4K_Clamp_Highlights.glsl',
      'Anime4K_Restore_CNN_S.glsl',
    ]);
    expect(await readFile(path.join(shaders, 'Anime4K_Clamp_Highlights.glsl'), 'utf8')).toBe('// clamp\n');
    expect(await readFile(path.join(shaders, 'Anime4K_Restore_CNN_S.glsl'), 'utf8')).toBe(
      '// edited by the user\n',
    );
    expect(module.shaderFolder.value).toBe(shaders);

    // Both shaders now exist in the destination, so the count is 0, and the summary line is still
    // logged.
    expect(await logged(module.copyShaderAssets)).toEqual([`0 GLSL files copied to ${shaders}`]);
  });

  it('logs a file that cannot be copied and copies the others', async () => {
    // A name at the file-system limit leaves no room for the temp file's suffix, so its copy fails.
    const long = `${'x'.repeat(250)}.glsl`;
    // The long name has 250 + 5 = 255 characters, so the asset itself can still be written here.
    const { shaders, module } = await start({ 'a.glsl': 'a', [long]: 'long', 'c.glsl': 'c' });
    const lines = await logged(module.copyShaderAssets);
    expect(lines).toHaveLength(2);
    // Failures are logged once the whole copy has returned and before the summary, so this line
    // comes first although `c.glsl` was still copied.
    expect(lines[0]).toMatch(new RegExp(`^Copy: \\(assets/shaders/${long}\\): .*ENAMETOOLONG`));
    expect(lines[1]).toBe(`2 GLSL files copied to ${shaders}`);
    expect((await readdir(shaders)).sort()).toEqual(['a.glsl', 'c.glsl']);
  });

  it('creates the folder and copies nothing when the app ships no shaders', async () => {
    const { shaders, module } = await start(null);
    expect(await logged(module.copyShaderAssets)).toEqual([`0 GLSL files copied to ${shaders}`]);
    expect(await readdir(shaders)).toEqual([]);
  });

  it("refuses asset folders and suffixes that could leave the app's folders", async () => {
    await start(null);
    const { platform } = await import('../../shell/bridge/platform.ts');
    const files = platform('files');
    // The first call climbs out through the asset folder; the second has plain folder names and
    // climbs out through the suffix.
    await expect(files.copyAssets('../config', 'shaders')).rejects.toMatchObject({ code: 'bad-request' });
    await expect(files.copyAssets('shaders', 'shaders', '/../../x')).rejects.toMatchObject({
      code: 'bad-request',
    });
  });
});

describe('isShaderAsset', () => {
  // The three refused keys fail one by one on the suffix, the folder and the missing `assets/`
  // prefix.
  it.each([
    ['assets/shaders/Anime4K_Upscale_CNN_x2_M.glsl', true],
    ['assets/shaders/notes.txt', false],
    ['assets/icons/x.glsl', false],
    ['shaders/Anime4K_Upscale_CNN_x2_M.glsl', false],
  ])('%s → %s', async (key, expected) => {
    const { isShaderAsset } = await import('./shader-assets.ts');
    expect(isShaderAsset(key)).toBe(expected);
  });
});
