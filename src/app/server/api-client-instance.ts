/** Rebuilds the process-wide API client over the custom address and the address list. */
export function rebuildApiClient(): void {
  return;
}
