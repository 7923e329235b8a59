// Exits 0 when node_modules holds exactly the packages package-lock.json names, 1 when `npm ci` must run.
// Compares versions, not file times: a fresh checkout or a rebase touches the lock file without changing
// it, and reinstalling every package then would cost a minute for nothing. Only Node's own modules are
// used, since it runs before any package is installed.
import { readFileSync } from 'node:fs';

function packagesOf(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8')).packages ?? null;
  } catch {
    return null;
  }
}

const wanted = packagesOf('package-lock.json');
const installed = packagesOf('node_modules/.package-lock.json');
if (!wanted || !installed) process.exit(1);

for (const [name, entry] of Object.entries(wanted)) {
  if (name === '') continue;
  const have = installed[name];
  // Packages for other platforms are optional and never installed here.
  if (!have) {
    if (entry.optional) continue;
    process.exit(1);
  }
  if (have.version !== entry.version) process.exit(1);
}
for (const name of Object.keys(installed)) {
  if (!(name in wanted)) process.exit(1);
}
process.exit(0);
