/*
 * Runs a settings action, restarts the page, and compares the value the page then holds with the
 * one in the host's box. The restart helper flushes the page, restarts it and opens the boxes
 * again, which also replaces the shared set of modules, so a test has to reach functions and
 * values through that variable each time. Confirmation dialogs are answered directly by id,
 * without any page being drawn.
 */
import { mkdir, symlink } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../../src/common/platform/json.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { flushPage, restartPage } from '../support/page-session.ts';
import { testTempFolder } from '../support/temp-folder.ts';

// The home-page, download and other settings pages' actions, through the pages' own functions and the
// real writers, what each leaves in its box, and that a restart reads it back.

const modules = async () => ({
  home: await import('../../src/app/shell/storage/home-page-settings.ts'),
  config: await import('../../src/app/shell/storage/app-config.ts'),
  downloads: await import('../../src/app/shell/storage/download-settings.ts'),
  homePage: await import('../../src/app/settings/pages/home-page-settings-page.tsx'),
  downloadPage: await import('../../src/app/settings/pages/download-settings-page.tsx'),
  publicMode: await import('../../src/app/shell/public-mode.ts'),
  dialogs: await import('../../src/app/shell/views/confirm-dialog.ts'),
  toasts: await import('../../src/app/shell/views/toast-queue.ts'),
});
type Modules = Awaited<ReturnType<typeof modules>>;

let fx: HostFixture;
let m: Modules;

async function openBoxes(): Promise<void> {
  // Replaces the shared modules on each call. A reference kept from before a restart may belong to
  // the page that is gone, so read values through this variable after restarting.
  m = await modules();
  await m.config.openAppConfigBox();
  await m.home.openHomePageSettingsBox();
  await m.downloads.openDownloadSettingsBox();
}

async function restart(): Promise<void> {
  // Writes still pending in the page have to leave it before the restart, or the test would read
  // back an older value.
  await flushPage();
  await restartPage(fx);
  await openBoxes();
}

async function stored(box: string, key: string): Promise<Json | undefined> {
  // Gives undefined for a key that was never written, which callers must tell apart from a stored
  // false or 0.
  return new Map(await fx.host.boxes.open(box)).get(key);
}

/** Answers the dialog on top, as a tap on "确定" or "取消" does. */
function answer(yes: boolean): void {
  const top = m.dialogs.openConfirmDialogs.value.at(-1);
  // Without this a dialog that failed to open would show up only as an unclear error on the next
  // line.
  if (!top) throw new Error('no dialog is open');
  m.dialogs.closeConfirmDialog(top.id, yes);
}

beforeEach(async () => {
  fx = await startTestHost();
  await restartPage(fx);
  await openBoxes();
});
afterEach(async () => {
  await flushPage();
  await fx.close();
});

describe('the home-page settings', () => {
  // The actions are closures because the table is built while the tests are being collected,
  // before the setup has assigned the modules; each looks them up only when its test runs.
  it.each([
    { name: 'the gallery as start page', act: () => m.home.saveHomepage(1), closePh: false, homepage: 1 },
    {
      name: 'switching the gallery off while it is the start page',
      act: () => {
        // Page 1 is the gallery. Switching the gallery off while it is the start page must also
        // move the start page back to 0.
        m.home.saveHomepage(1);
        m.homePage.togglePictureSection();
      },
      closePh: true,
      homepage: 0,
    },
    {
      name: 'switching it on again',
      act: () => {
        m.homePage.togglePictureSection();
        m.homePage.togglePictureSection();
      },
      closePh: false,
      homepage: 0,
    },
  ])('$name is stored and read back after a restart', async ({ act, closePh, homepage }) => {
    act();
    await restart();
    expect([m.home.closePh.value, m.home.homepage.value]).toEqual([closePh, homepage]);
    // An action may leave a key unwritten, so a missing closePh counts as false and a missing
    // homepage as 0, the same values the page holds.
    expect([
      (await stored('PluvoHomePageSettings', 'closePh')) ?? false,
      (await stored('PluvoHomePageSettings', 'homepage')) ?? 0,
    ]).toEqual([closePh, homepage]);
  });
});

describe('the other settings', () => {
  it.each([
    ['safeMode', (v: boolean) => m.config.saveSafeMode(v), false],
    ['privateMode', (v: boolean) => m.config.savePrivateMode(v), true],
    ['resMode', (v: boolean) => m.config.saveResMode(v), false],
    ['searchKeywordEnable', (v: boolean) => m.config.saveSearchKeywordEnable(v), false],
  ] as const)('%s is stored and read back after a restart', async (key, write, value) => {
    write(value);
    await restart();
    expect(await stored('PluvoAppConfig', key)).toBe(value);
    expect(m.config[key].value).toBe(value);
  });

  it('turns public mode on only once confirmed, and off only from the long press, leaving the other keys', async () => {
    m.config.saveSearchKeywordEnable(true);
    // Public mode is not on yet, so asking to turn it off opens no dialog.
    m.publicMode.confirmPublicModeOff();
    expect(m.dialogs.openConfirmDialogs.value).toEqual([]);
    m.publicMode.confirmPublicModeOn();
    // Refusing must change nothing, and the restart shows that nothing was stored either.
    answer(false);
    await restart();
    expect(m.config.publicMode.value).toBe(false);
    m.publicMode.confirmPublicModeOn();
    answer(true);
    // The mode changes some time after the dialog is answered, so the test polls for it.
    // Restarting straight away could come before the write.
    await expect.poll(() => m.config.publicMode.value).toBe(true);
    await restart();
    expect(m.config.publicMode.value).toBe(true);
    expect([
      await stored('PluvoAppConfig', 'safeMode'),
      await stored('PluvoAppConfig', 'searchKeywordEnable'),
    ]).toEqual([true, true]);
    m.publicMode.confirmPublicModeOff();
    answer(true);
    await expect.poll(() => m.config.publicMode.value).toBe(false);
    await restart();
    expect(await stored('PluvoAppConfig', 'publicMode')).toBe(false);
  });
});

describe('the download folder', () => {
  it('takes a writable folder of the documents, says downloads stay, and keeps it across a restart', async () => {
    const folder = path.join(fx.dataDir, 'documents', 'Anime');
    await mkdir(folder, { recursive: true });
    const said: string[] = [];
    m.toasts.toastQueue.current.subscribe((toast) => {
      if (toast) said.push(toast.message);
    });
    await m.downloadPage.chooseDownloadFolder(folder);
    // Comparing the whole list also proves that choosing the folder gives exactly one message.
    expect(said).toEqual([expect.stringContaining('已下载的内容仍在原来的目录中')]);
    await restart();
    expect(m.downloads.downloadPath.value).toBe(folder);
    expect(await stored('PluvoDownloadSettings', 'downloadPath')).toBe(folder);
    m.downloadPage.resetDownloadFolder();
    await restart();
    expect(m.downloads.downloadPath.value).toBe('');
  });

  it('refuses a folder outside its roots or through a link out, and keeps the old one', async () => {
    const outside = await testTempFolder('pluvo-elsewhere-');
    // The link's own path lies inside the documents folder while its target lies outside, so a
    // check of the path text alone would let it through.
    await symlink(outside, path.join(fx.dataDir, 'documents', 'elsewhere'));
    const kept = path.join(fx.dataDir, 'documents');
    // An allowed folder is chosen first, so that the refusals below have an earlier value to keep.
    await m.downloadPage.chooseDownloadFolder(kept);
    // The last path is put together as text on purpose: path.join would resolve the ".." and hide
    // it. It begins with the allowed folder's path, yet leads to config beside documents.
    for (const folder of [outside, path.join(fx.dataDir, 'documents', 'elsewhere'), `${kept}/../config`]) {
      await m.downloadPage.chooseDownloadFolder(folder);
    }
    await restart();
    expect(m.downloads.downloadPath.value).toBe(kept);
  });
});
