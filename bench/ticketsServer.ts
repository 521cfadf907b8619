// Worker of the consultation benchmark: serves a generated year of tickets from a thread of its
// own, encoded once beforehand, so that neither the encoding nor the sending is counted in the
// app's load or in its holds of the loop.
import { createServer } from 'http';
import type { AddressInfo } from 'net';
import { parentPort, workerData } from 'worker_threads';

import { generatePosSales } from '../server/generator';

const text = JSON.stringify(generatePosSales((workerData as { tickets: number }).tickets));
const body = Buffer.from(text);
const server = createServer((req, res) => {
  if (req.url?.startsWith('/stock/pos-sales')) {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
    res.end(body);
  } else {
    res.writeHead(404, { 'Content-Type': 'application/json' });
    res.end('{"message":"Page introuvable."}');
  }
});
server.listen(0, '127.0.0.1', () => {
  parentPort!.postMessage({
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    bytes: body.length,
  });
});
parentPort!.on('message', (m) => {
  if (m === 'stop') server.close(() => process.exit(0));
});
