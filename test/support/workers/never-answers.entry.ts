import { parentPort } from 'node:worker_threads';

// A worker that takes its request and stays silent.
parentPort?.once('message', () => setInterval(() => undefined, 1000));
