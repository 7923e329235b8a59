// A segment thread's entry: worker threads start without the host's TypeScript loader, so it is
// registered here before the thread's own module loads.
import { tsImport } from 'tsx/esm/api';

await tsImport('./segment-thread.ts', import.meta.url);
