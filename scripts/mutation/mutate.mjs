// `npm run mutate [-- [--force] NAME…]`: scores each named guard module (all by default) with Stryker, one
// at a time, then prints each module's share of mutants killed. Reports: reports/mutation/NAME/index.html.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { GUARD_MODULES } from './selected-module.mjs';

// Options go to Stryker as given: "--force" tests every mutant again, which a score needs after tests were
// added, since an incremental run keeps the earlier result of a mutant in module-level code.
const args = process.argv.slice(2);
const options = args.filter((a) => a.startsWith('--'));
const names = args.filter((a) => !a.startsWith('--'));
const unknown = names.filter((n) => !(n in GUARD_MODULES));
if (unknown.length > 0) {
  console.error(
    `No guard module ${unknown.join(', ')}; the modules are ${Object.keys(GUARD_MODULES).join(', ')}.`,
  );
  process.exit(2);
}

const DETECTED = new Set(['Killed', 'Timeout']);
const UNDETECTED = new Set(['Survived', 'NoCoverage']);

/** Killed / (killed + survived) per mutated file, from Stryker's JSON report. */
function scores(name) {
  const report = `reports/mutation/${name}/mutation.json`;
  if (!existsSync(report)) return [];
  const { files } = JSON.parse(readFileSync(report, 'utf8'));
  return Object.entries(files).map(([file, { mutants }]) => {
    const killed = mutants.filter((m) => DETECTED.has(m.status)).length;
    const missed = mutants.filter((m) => UNDETECTED.has(m.status)).length;
    return { file, killed, missed, score: (100 * killed) / Math.max(1, killed + missed) };
  });
}

let failed = false;
for (const name of names.length > 0 ? names : Object.keys(GUARD_MODULES)) {
  console.log(`\n== ${name}`);
  const run = spawnSync('npx', ['stryker', 'run', 'stryker.config.mjs', ...options], {
    stdio: 'inherit',
    env: { ...process.env, PLUVO_MUTATE: name },
  });
  if (run.status !== 0) failed = true;
  for (const s of scores(name)) {
    console.log(`${s.file}: ${s.score.toFixed(1)} % killed (${s.killed} killed, ${s.missed} survived)`);
  }
}
process.exit(failed ? 1 : 0);
