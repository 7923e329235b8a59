// Tells whether a set-up step's inputs changed since it last ran: a SHA-256 over the files' paths and
// contents, kept in a stamp file inside the step's output. Only Node's own modules, as it runs early.
//   node scripts/inputs-digest.mjs check STAMP PATH…   exit 0 when the stamp holds the inputs' digest
//   node scripts/inputs-digest.mjs write STAMP PATH…   records the digest once the step has succeeded
// A missing stamp (a clean clone, an output removed) never matches, so the step runs.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const [mode, stamp, ...inputs] = process.argv.slice(2);
if ((mode !== 'check' && mode !== 'write') || !stamp || inputs.length === 0) {
  console.error('usage: inputs-digest.mjs check|write STAMP PATH…');
  process.exit(2);
}
const stampPath = path.resolve(stamp);

function files(entry) {
  let stat;
  try {
    stat = statSync(entry);
  } catch {
    return [`${entry}\0missing`];
  }
  if (!stat.isDirectory()) return [entry];
  return readdirSync(entry)
    .sort()
    .flatMap((name) => files(path.join(entry, name)));
}

const hash = createHash('sha256');
for (const file of inputs.flatMap(files)) {
  if (path.resolve(file) === stampPath) continue;
  hash.update(`${file}\0`);
  if (!file.endsWith('\0missing')) hash.update(readFileSync(file));
  hash.update('\0');
}
const digest = hash.digest('hex');

if (mode === 'write') {
  writeFileSync(stampPath, `${digest}\n`);
} else {
  let recorded = '';
  try {
    recorded = readFileSync(stampPath, 'utf8').trim();
  } catch {
    process.exit(1);
  }
  process.exit(recorded === digest ? 0 : 1);
}
