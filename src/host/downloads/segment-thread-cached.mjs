// A segment thread's entry for the plain build (segment-thread-build.ts): the bundle is compiled with the
// V8 code cache an earlier thread left beside it, so the functions a fetch runs need not be parsed and
// compiled again. A cache that is missing, damaged or refused by V8 (another Node, other options) is not
// used; the thread then compiles the bundle itself and writes the cache anew after its first episode.
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { rename, unlink, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';
import { parentPort, workerData } from 'node:worker_threads';

/** The cache file starts with the SHA-256 of the rest: V8 checks only its header, not the code it holds. */
const DIGEST_BYTES = 32;
const { bundle, cache } = workerData.code;

function log(level, message) {
  parentPort.postMessage({ type: 'log', level, context: 'downloads', message });
}

/** The cache's code when its digest holds; undefined when there is none or it is damaged. */
function readCache() {
  let bytes;
  try {
    bytes = readFileSync(cache);
  } catch (error) {
    if (error.code !== 'ENOENT') log('warn', `segment thread code cache ${cache} unread: ${error.message}`);
    return undefined;
  }
  const data = bytes.subarray(DIGEST_BYTES);
  const digest = createHash('sha256').update(data).digest();
  if (bytes.length > DIGEST_BYTES && digest.equals(bytes.subarray(0, DIGEST_BYTES))) return data;
  log('warn', `segment thread code cache ${cache} is damaged: not used, written again`);
  return undefined;
}

/** Written whole under a temporary name, then named, so a thread starting meanwhile reads the old or the new. */
async function writeCache(script) {
  const data = script.createCachedData();
  const temp = `${cache}.${randomBytes(6).toString('hex')}.part`;
  try {
    await writeFile(temp, Buffer.concat([createHash('sha256').update(data).digest(), data]));
    await rename(temp, cache);
    log('debug', `segment thread code cache ${cache} written`);
  } catch (error) {
    log('warn', `segment thread code cache ${cache} not written: ${error.message}`);
    await unlink(temp).catch(() => undefined);
  }
}

const cachedData = readCache();
const script = new vm.Script(
  `(function (exports, require, module, __filename, __dirname) {${readFileSync(bundle, 'utf8')}\n})`,
  { filename: bundle, ...(cachedData === undefined ? {} : { cachedData }) },
);
if (cachedData !== undefined && script.cachedDataRejected)
  log('info', `segment thread code cache ${cache} refused by V8: written again`);
else if (cachedData !== undefined) log('debug', `segment thread code cache ${cache} used`);
if (cachedData === undefined || script.cachedDataRejected) {
  // Once the thread has fetched an episode's segments, so the cache holds the functions a fetch compiled,
  // not only the module's top level.
  const afterEpisode = (order) => {
    if (order.type !== 'flush') return;
    parentPort.off('message', afterEpisode);
    setImmediate(() => void writeCache(script));
  };
  parentPort.on('message', afterEpisode);
}
// Run as Node runs a CommonJS file, its `require` resolving from the bundle (it asks only for Node's own).
const thread = { exports: {} };
script.runInThisContext()(thread.exports, createRequire(bundle), thread, bundle, path.dirname(bundle));
