import { vi } from 'vitest';
import {
  startContentServer,
  type ContentServer,
  type ContentServerOptions,
} from '../../src/standins/content-server/server.ts';
import { contentControl, type ContentControl } from '../../src/standins/content-server/control-client.ts';
import { startTestHost, type HostFixture } from './host-fixture.ts';
import { flushPage, restartPage } from './page-session.ts';

export interface ContentPageWorld {
  fx: HostFixture;
  content: ContentServer;
  control: ContentControl;
  close(): Promise<void>;
}

/**
 * A real host whose page code runs in this process over a real bridge, with the page's API client pointing
 * at a stand-in content server on loopback.
 */
export async function startContentPageWorld(options: ContentServerOptions = {}): Promise<ContentPageWorld> {
  const content = await startContentServer(options);
  const fx = await startTestHost();
  await fx.host.boxes.put('PluvoAppConfig', 'apis', [content.urls()[0]]);
  await restartPage(fx);
  const { openAppConfigBox } = await import('../../src/app/shell/storage/app-config.ts');
  await openAppConfigBox();
  return {
    fx,
    content,
    control: contentControl(content.urls()[0]),
    async close() {
      await flushPage();
      await fx.close();
      await content.close();
    },
  };
}

export interface WatchedContentPageWorld {
  world: ContentPageWorld;
  /** Every console line the test run writes. */
  lines: string[];
  /** Every request target the main content server receives. */
  requests: string[];
}

/** Starts the world with console lines and content requests collected; undo with `vi.restoreAllMocks()` and `world.close()`. */
export async function startWatchedContentPageWorld(
  options: ContentServerOptions = {},
): Promise<WatchedContentPageWorld> {
  const world = await startContentPageWorld(options);
  const lines: string[] = [];
  for (const level of ['info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((line: string) => void lines.push(line));
  }
  const requests: string[] = [];
  world.content.main.onRequest = (target) => requests.push(target);
  return { world, lines, requests };
}
