import { startContentServer, type ContentServer } from '../../src/standins/content-server/server.ts';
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
export async function startContentPageWorld(): Promise<ContentPageWorld> {
  const content = await startContentServer();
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
