import { parentPort } from 'node:worker_threads';

// A worker that dies on its request without answering.
parentPort?.once('message', () => process.exit(3));
