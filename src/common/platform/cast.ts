/** Casting: DLNA renderers on the local network found by SSDP and driven by UPnP AVTransport. */

export interface CastRenderer {
  /** The renderer's description address, which stays the same for it. */
  key: string;
  /** Its friendly name, as the renderer tells it (text, never markup). */
  name: string;
}

export interface CastService {
  /**
   * Sends one SSDP search for media renderers and answers, after `waitMs` (at most 5000), every renderer
   * that answered it. Only renderers a search found may be cast to.
   */
  search(waitMs: number): Promise<CastRenderer[]>;
  /**
   * Hands a renderer found by the search the address (SetAVTransportURI, answered) and then plays it.
   * Refuses an address the renderer cannot reach ("not-castable": a file, or loopback for a renderer on
   * another machine) and a renderer no search found ("unknown-renderer").
   */
  cast(key: string, address: string): Promise<void>;
  pause(key: string): Promise<void>;
}
