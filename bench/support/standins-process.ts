// The stand-ins a playback benchmark needs, in a process of their own so the host's CPU and memory are
// measured without them: the media server (serving --media-root), the content server whose lines point at
// it, and the danmaku feeds. Prints one line of JSON with their addresses and the dandanplay credentials.
// --server-ms N answers every request of the content server N ms late, as a server across a network would.
import { parseArgs } from 'node:util';
import { startContentServer } from '../../src/standins/content-server/server.ts';
import { startDanmakuFeeds } from '../../src/standins/danmaku-feeds/danmaku-feeds.ts';
import { startMediaServer } from '../../src/standins/media/media-server.ts';

export interface BenchStandins {
  content: string;
  media: string;
  bilibili: string;
  qq: string;
  dandanplay: string;
  credentials: { appId: string; appSecret: string };
}

const { values } = parseArgs({
  options: { 'media-root': { type: 'string' }, 'server-ms': { type: 'string', default: '0' } },
});
const media = await startMediaServer({ root: values['media-root'] });
const content = await startContentServer({ mediaUrl: () => media.url });
const serverMs = Number(values['server-ms']);
if (!Number.isInteger(serverMs) || serverMs < 0) throw new Error('--server-ms is a whole number of ms');
if (serverMs > 0) content.main.faults.add({ kind: 'slow', path: '/*', delayMs: serverMs });
const feeds = await startDanmakuFeeds();
const ready: BenchStandins = {
  content: content.main.url,
  media: media.url,
  bilibili: feeds.bilibili.url,
  qq: feeds.qq.url,
  dandanplay: feeds.dandanplay.url,
  credentials: feeds.dandanplayCredentials,
};
process.stdout.write(`${JSON.stringify(ready)}\n`);
const stop = () => {
  Promise.all([media.close(), content.close(), feeds.close()]).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(`the benchmark's stand-ins did not close cleanly: ${String(error)}`);
      process.exit(1);
    },
  );
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
