/*
 * Sets up a browser page that runs danmaku conversion, filtering and import on fixed inputs, and
 * offers that run to a test as window.danmakuProbe. The Worker constructor is replaced before a
 * run can be called, so the result can carry the number of workers started. The page also stores
 * three shield rules and renders the shield body.
 */
import { createRoot } from 'react-dom/client';
import { processDandanComments } from '../../../src/app/danmaku/sources/processor/process-dandan-comments.ts';
import { parseDanmakuInBackground } from '../../../src/app/danmaku/import/parse-danmaku-in-background.ts';
import { filterBuiltInPatternsInBackground } from '../../../src/app/danmaku/shield/built-in-filter-background.ts';
import { DanmakuShieldBody } from '../../../src/app/danmaku/shield/danmaku-shield-page.tsx';
import { danmakuShieldRules } from '../../../src/app/danmaku/shield/shield-rules.ts';
import { plainRecord, probeInputs } from './probe-inputs.ts';

// Counts the workers the page starts, so the test can tell a worker's answer from the in-place fallback.
let started = 0;
const PageWorker = window.Worker;
window.Worker = class extends PageWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    // Comes after super, so a Worker whose constructor throws is not counted.
    started += 1;
  }
};

async function run() {
  const { reply, server, bilibili, patterns, xml } = probeInputs();
  const converted = await processDandanComments(reply, bilibili, [], server);
  const kept = await filterBuiltInPatternsInBackground(patterns, (text) => text);
  const imported = await parseDanmakuInBackground(new File([xml], 'ep.xml'), 'xml');
  // The count is read after all three awaits and is not reset, so a second run reports the running
  // total.
  return {
    started,
    converted: { records: converted.data.map(plainRecord), malformed: converted.malformed },
    kept,
    imported: imported.list.map(plainRecord),
    importedKeys: [...imported.map.keys()],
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
