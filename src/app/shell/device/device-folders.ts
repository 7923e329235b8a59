import type { DeviceFolders } from '../../../common/platform/device.ts';
import type { BridgeClient } from '../bridge/bridge-client.ts';
import { platformClient } from '../bridge/platform.ts';

const asked = new WeakMap<BridgeClient, Promise<DeviceFolders>>();

/**
 * The host's folders (data, documents, temporary, …), asked of each connection once: they hold for the
 * host's life, and a play page's start asked for them three times, each reply waiting for the busy page
 * thread. A failed ask is asked again next time.
 */
export function deviceFolders(): Promise<DeviceFolders> {
  const client = platformClient();
  let folders = asked.get(client);
  if (!folders) {
    folders = client.service('device').folders();
    asked.set(client, folders);
    folders.catch(() => asked.delete(client));
  }
  return folders;
}
