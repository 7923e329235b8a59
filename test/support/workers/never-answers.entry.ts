import { parentPort } from 'node:worker_threads';

// A worker that takes its request, tells the test it holds it, and stays silent.
parentPort?.once('message', () => {
  parentPort?.postMessage('holding the request');
  setInterval(() => undefined, 1000);
});
