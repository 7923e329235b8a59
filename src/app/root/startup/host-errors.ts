import type { PlatformEvents } from '../../../common/platform/services.ts';
import type { BridgeClient } from '../../shell/bridge/bridge-client.ts';
import { handleUncaughtError } from '../../shell/guarded-zone.ts';

/** An uncaught error of the host process, as the page records it. */
export class HostUncaughtError extends Error {
  constructor(payload: PlatformEvents['host.uncaught']) {
    super(payload.message);
    this.name = `[host] ${payload.name}`;
  }
}

/** Records the host's own uncaught errors in the app log. Returns the unsubscribe. */
export function forwardHostErrors(client: BridgeClient): () => void {
  return client.subscribe('host.uncaught', (payload) =>
    handleUncaughtError(new HostUncaughtError(payload), payload.stack),
  );
}
