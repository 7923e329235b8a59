import { create } from '@bufbuild/protobuf';
import { createRoot } from 'react-dom/client';
import { _bilibili_danmaku_itemSchema, _dataSchema } from '../../../src/common/proto-gen/danmaku_pb.ts';
import { processDandanComments } from '../../../src/app/danmaku/sources/processor/process-dandan-comments.ts';
import { parseDanmakuInBackground } from '../../../src/app/danmaku/import/parse-danmaku-in-background.ts';
import { filterBuiltInPatternsInBackground } from '../../../src/app/danmaku/shield/built-in-filter-background.ts';
import { DanmakuShieldBody } from '../../../src/app/danmaku/shield/danmaku-shield-page.tsx';
import { danmakuShieldRules } from '../../../src/app/danmaku/shield/shield-rules.ts';

// Counts the workers the page starts, so the test can tell a worker's answer from the in-place fallback.
let started = 0;
const PageWorker = window.Worker;
window.Worker = class extends PageWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    started += 1;
  }
};

async function run() {
  const comments = Array.from({ length: 2000 }, (_, i) => ({
    cid: i,
    p: `${i % 600}.5,${i % 3 === 0 ? 5 : 1},16777215,u`,
    m: `第${i % 50}句`,
  }));
  const server = [create(_dataSchema, { text: '第0句', time: 1.2 })];
  const bilibili = [create(_bilibili_danmaku_itemSchema, { content: '第1句', progress: 301_000 })];
  const reply = {
    bytes: new TextEncoder().encode(JSON.stringify({ count: comments.length, comments })),
    contentType: 'application/json',
  };
  const converted = await processDandanComments(reply, bilibili, [], server);
  const kept = await filterBuiltInPatternsInBackground(
    ['好看', 'b站见', '……', '这段作画好细'],
    (text) => text,
  );
  const file = new File(['<i><d p="1.5,5,25,255">顶部</d><d p="2.04,1">滚动</d></i>'], 'ep.xml');
  const imported = await parseDanmakuInBackground(file, 'xml');
  return {
    started,
    imported: imported.list.map((r) => [r.text, r.time, r.type, r.color]),
    importedKeys: [...imported.map.keys()],
    count: converted.data.length,
    first: converted.data[0] && {
      text: converted.data[0].text,
      time: converted.data[0].time,
      type: converted.data[0].type,
      id: converted.data[0].id,
    },
    kept,
  };
}

declare global {
  interface Window {
    danmakuProbe?: { run: typeof run };
  }
}
window.danmakuProbe = { run };

// The last was stored before rules were checked on adding.
danmakuShieldRules.replaceAll(['<b>粗体</b>', '/\\d+/', '/(.)\\1{5,}/']);
createRoot(document.getElementById('root')!).render(<DanmakuShieldBody />);
