/*
 * Applies super-resolution presets to a real player without video and reads the shader chain back
 * from mpv, so the checks cover what the player holds and not just what was sent. One host, one
 * player and one toast record serve all tests; the chain and the custom list are emptied before
 * each. The tests hand the preset code a small page object whose level and mode are separate from
 * the stored settings, so both can be checked.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ObservableValue } from '../../src/common/observable.ts';
import { PlayerFacade } from '../../src/app/player/engine/player-facade.ts';
import { shaderFolder } from '../../src/app/player/engine/shader-assets.ts';
import {
  applyShaderPreset,
  reportMissingShaders,
  selectSuperResolutionLevel,
  type ShaderPage,
} from '../../src/app/player/shaders/apply-shader-preset.ts';
import {
  PRESET_LEVELS,
  PRESET_MODES,
  shaderPresetLists,
} from '../../src/app/player/shaders/shader-presets.ts';
import { usePlatformClient } from '../../src/app/shell/bridge/platform.ts';
import {
  addSuperResolutionCustomMode,
  openPlayerSettingsBox,
  superResolutionCustomModeList,
  superResolutionMode,
  superResolutionType,
} from '../../src/app/shell/storage/player-settings.ts';
import { toastQueue } from '../../src/app/shell/views/toast-queue.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';

let fx: HostFixture;
let player: PlayerFacade;
let folder: string;
const toasts: string[] = [];

beforeAll(async () => {
  fx = await startTestHost();
  usePlatformClient(await fx.connect());
  await openPlayerSettingsBox();
  // Only the last test writes a file here. The others need just the paths, since they check the
  // list mpv holds.
  folder = `${fx.dataDir}/shaders`;
  shaderFolder.value = folder;
  player = new PlayerFacade({ video: false });
  // Records each message and closes the toast at once, so that it does not stay current and hold
  // up a later one.
  toastQueue.current.subscribe((t) => {
    if (t) {
      toasts.push(t.message);
      toastQueue.closeCurrent();
    }
  });
});
afterAll(async () => {
  // The player goes first, while the host is still there; the host may be undefined if the setup
  // failed early.
  await player.dispose();
  await fx?.close();
});

/**
 * Builds a page with its own level and mode. The setters change only these observables, so a
 * stored setting that changes was written by the code under test.
 */
function page(level: string, mode: string): ShaderPage {
  const type = new ObservableValue(level);
  const chosen = new ObservableValue(mode);
  return {
    player,
    superResolutionType: type,
    superResolutionMode: chosen,
    setSuperResolutionType: (next) => (type.value = next),
    setSuperResolutionMode: (next) => (chosen.value = next),
  };
}

/** What mpv holds now, as file names. */
async function shaders(): Promise<string[]> {
  // mpv returns the list as one string: "/d/A.glsl:/d/B.glsl" becomes A.glsl and B.glsl. The empty
  // string is handled apart because splitting it would give one empty name. The folder's own path
  // must hold no comma or colon.
  const value = await player.getProperty('glsl-shaders');
  return value === '' ? [] : value.split(/[,:]/).map((p) => p.slice(p.lastIndexOf('/') + 1));
}

beforeEach(async () => {
  await player.command(['change-list', 'glsl-shaders', 'clr', '']);
  superResolutionCustomModeList.value = [];
});

describe('shader presets in real libmpv', () => {
  // Pairs each level with each mode, so a new entry in either list is tested without a change
  // here.
  const cases = PRESET_LEVELS.flatMap((level) => PRESET_MODES.map((mode) => [level, mode] as const));
  it.each(cases)('level %s, mode %s sets its chain and becomes the stored mode', async (level, mode) => {
    const p = page(level, 'a');
    await applyShaderPreset(p, mode);
    expect(await shaders()).toEqual(shaderPresetLists[level][mode]);
    // shaders() drops the folder, so the full path is checked separately on one file that each of
    // these chains has to contain.
    expect(await player.getProperty('glsl-shaders')).toContain(`${folder}/Anime4K_Clamp_Highlights.glsl`);
    expect([p.superResolutionMode.value, superResolutionMode.value]).toEqual([mode, mode]);
  });

  // The cases above compare mpv with the table itself and would follow a wrong edit to it; these
  // literal names pin its content.
  it('has the chains of the table', () => {
    expect(shaderPresetLists.quality.a).toEqual([
      'Anime4K_Clamp_Highlights.glsl',
      'Anime4K_Restore_CNN_VL.glsl',
      'Anime4K_Upscale_CNN_x2_VL.glsl',
      'Anime4K_AutoDownscalePre_x2.glsl',
      'Anime4K_AutoDownscalePre_x4.glsl',
      'Anime4K_Upscale_CNN_x2_M.glsl',
    ]);
    const aa = shaderPresetLists.efficiency.aa;
    expect([aa.length, aa[1], aa[3]]).toEqual([
      7,
      'Anime4K_Restore_CNN_S.glsl',
      'Anime4K_Restore_CNN_S.glsl',
    ]);
  });

  it('changes nothing for a fixed mode while the level is off, and clears for "default"', async () => {
    await applyShaderPreset(page('quality', 'a'), 'b');
    // The chain of quality b has to survive this call, because the level "default" means off here
    // and b is a fixed mode.
    await applyShaderPreset(page('default', 'b'), 'b');
    expect(await shaders()).toEqual(shaderPresetLists.quality.b);
    await applyShaderPreset(page('quality', 'b'), 'default');
    expect(await shaders()).toEqual([]);
  });

  it('sets the custom chain with repeats, or clears when it is empty', async () => {
    // Sets a chain first, so that the empty custom list has something to clear.
    await applyShaderPreset(page('quality', 'a'), 'a');
    await applyShaderPreset(page('custom', 'a'), 'custom');
    expect(await shaders()).toEqual([]);
    addSuperResolutionCustomMode('Anime4K_Upscale_CNN_x2_M.glsl');
    addSuperResolutionCustomMode('Anime4K_Upscale_CNN_x2_M.glsl');
    await applyShaderPreset(page('custom', 'a'), 'custom');
    expect(await shaders()).toEqual(['Anime4K_Upscale_CNN_x2_M.glsl', 'Anime4K_Upscale_CNN_x2_M.glsl']);
  });

  it('switches off and back on keeping the mode, and stores the level', async () => {
    const p = page('quality', 'c');
    await applyShaderPreset(p, 'c');
    await selectSuperResolutionLevel(p, 'default');
    // Polls, because the chain may change only after the level selection has resolved.
    await vi.waitFor(async () => expect(await shaders()).toEqual([]));
    expect([p.superResolutionType.value, superResolutionType.value, p.superResolutionMode.value]).toEqual([
      'default',
      'default',
      'c',
    ]);
    // No mode is passed here: chain c can come back only because the page kept its mode while off.
    await selectSuperResolutionLevel(p, 'quality');
    await vi.waitFor(async () => expect(await shaders()).toEqual(shaderPresetLists.quality.c));
  });

  it('tells the user once which shader files are missing and where they go', async () => {
    await mkdir(folder, { recursive: true });
    // One of the two listed files exists, so the message must count 1 and name
    // Anime4K_Thin_HQ.glsl.
    await writeFile(`${folder}/Anime4K_Darken_HQ.glsl`, '//!HOOK MAIN\n');
    addSuperResolutionCustomMode('Anime4K_Darken_HQ.glsl');
    addSuperResolutionCustomMode('Anime4K_Thin_HQ.glsl');
    // Earlier tests share this record and may have left messages in it.
    toasts.length = 0;
    await applyShaderPreset(page('custom', 'a'), 'custom');
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    // The next open of a source with the same chain finds the same file missing and says nothing more.
    await reportMissingShaders(folder, superResolutionCustomModeList.value);
    expect(toasts).toEqual([
      `缺少 1 个超分辨率着色器文件（如 Anime4K_Thin_HQ.glsl），请把 Anime4K 的 GLSL 文件放进 ${folder} 后重新打开视频`,
    ]);
  });
});
