// Runs a TypeScript worker entry: the worker thread registers the TypeScript loader before importing it.
import { register } from 'tsx/esm/api';
import { workerData } from 'node:worker_threads';

register();
await import(workerData.entry);
// A browser's Web Worker lives until it is terminated; a Node thread ends once its loop is idle, and that
// exit can reach the parent before the answer it posted. Stay alive, as the browser does, until terminated.
setInterval(() => {}, 2 ** 30);
