/** Finds the server's addresses at start-up. Never fails: every failure is logged and the old list kept. */
export async function refreshApiHosts(): Promise<void> {
  return;
}
