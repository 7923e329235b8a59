import type { BoxStore } from '../boxes/box-store.ts';

/** The dandanplay address the page has stored in its configuration box, if any. */
export function configuredDandanAddress(boxes: BoxStore): () => Promise<string | undefined> {
  return async () => {
    const entries = await boxes.open('PluvoAppConfig');
    const value = entries.find(([key]) => key === 'dandanApiUrl')?.[1];
    return typeof value === 'string' ? value : undefined;
  };
}
