import { vi } from 'vitest';
import type { HostFixture } from './host-fixture.ts';

/**
 * Starts the page's code afresh over a new bridge connection, as a reload of the page does: every module is
 * evaluated again, so observables hold their defaults and no box is open. Import app modules dynamically
 * after this call to get the new instances.
 */
export async function restartPage(fx: HostFixture): Promise<void> {
  vi.resetModules();
  const { usePlatformClient } = await import('../../src/app/shell/bridge/platform.ts');
  usePlatformClient(await fx.connect());
}

/** Waits for the page's writes to reach the host, as they do before a page is closed normally. */
export async function flushPage(): Promise<void> {
  const { flushOpenBoxes } = await import('../../src/app/shell/storage/box.ts');
  await flushOpenBoxes();
}
