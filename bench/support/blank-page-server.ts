// A bare floor beside bench:start's own (the host's blank page): a Node process with the TypeScript loader
// that serves one blank page on 127.0.0.1 and prints its address, as the host prints its own.
import { createServer } from 'node:http';

const server = createServer((_request, response) => {
  response
    .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    .end('<!doctype html><title>blank</title><main>blank</main>');
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.stdout.write(`Blank: http://127.0.0.1:${port}/\n`);
});
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => server.close(() => process.exit(0)));
