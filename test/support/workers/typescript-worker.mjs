// Runs a TypeScript worker entry: the worker thread registers the TypeScript loader before importing it.
import { register } from 'tsx/esm/api';
import { workerData } from 'node:worker_threads';

register();
await import(workerData.entry);
