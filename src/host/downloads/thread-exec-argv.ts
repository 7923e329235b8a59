/** Options of the host's own that take a value in the next argument. */
const WITH_VALUE = new Set([
  '--cpu-prof-dir',
  '--cpu-prof-name',
  '--cpu-prof-interval',
  '--heap-prof-dir',
  '--heap-prof-name',
  '--heap-prof-interval',
  '--conditions',
  '-C',
]);
const KEPT =
  /^(--cpu-prof|--heap-prof|--enable-source-maps$|--no-warnings$|--no-deprecation$|--conditions|-C$)/;

/**
 * The host's Node options a thread started from a plain build takes: profiling, source maps, warnings and
 * export conditions. Left out are the loaders (the build needs none) and V8's options such as the host's
 * young-generation cap: they already hold for every thread of the process, and a Worker given one refuses
 * to start at all.
 */
export function threadExecArgv(options: readonly string[]): string[] {
  const kept: string[] = [];
  for (let i = 0; i < options.length; i += 1) {
    const option = options[i] ?? '';
    const takesNext = WITH_VALUE.has(option);
    if (KEPT.test(option)) {
      kept.push(option);
      if (takesNext && i + 1 < options.length) kept.push(options[i + 1] ?? '');
    }
    if (takesNext || /^(--(import|require|loader|experimental-loader)|-r)$/.test(option)) i += 1;
  }
  return kept;
}
