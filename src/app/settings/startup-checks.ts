/**
 * The checks start-up runs once the server addresses are known: the update check and then the notice
 * check. Neither exists yet, so there is nothing to run.
 */
export async function runStartupChecks(): Promise<void> {
  return;
}
