export interface LinksService {
  /**
   * Opens an http(s) address in the user's browser; any other scheme is refused ("bad-address"), and a
   * machine without a way to open it answers "no-opener".
   */
  open(address: string): Promise<void>;
}

/** True for an absolute http or https address, the only kind the app hands to the outside. */
export function isWebAddress(address: string): boolean {
  if (!URL.canParse(address)) return false;
  const { protocol } = new URL(address);
  return protocol === 'http:' || protocol === 'https:';
}
