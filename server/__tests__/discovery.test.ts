/*
 * Sends UDP datagrams to the server's discovery responder on loopback and checks that the exact
 * request, and none of the other texts tried, is answered with the HTTP port. The ping page is
 * read over HTTP.
 */
import { createSocket } from 'node:dgram';

import { startTestServer, type TestServer } from '../testing';

let s: TestServer;

beforeAll(async () => {
  s = await startTestServer({ products: 10, udp: true });
});
afterAll(() => s.stop());

/** Sends one datagram to the responder on loopback and collects what comes back. */
function ask(text: string, waitMs = 300): Promise<string[]> {
  return new Promise((resolve) => {
    const sock = createSocket('udp4');
    const got: string[] = [];
    sock.on('message', (m) => got.push(m.toString('utf8')));
    sock.bind(0, '127.0.0.1', () => {
      sock.send(text, s.udpPort!, '127.0.0.1');
      // Waits the full time even after an answer, so a second reply would show up and silence
      // resolves to an empty list.
      setTimeout(() => sock.close(() => resolve(got)), waitMs);
    });
  });
}

test('the discovery request is answered with the HTTP port', async () => {
  expect(await ask('KORVELT_DISCOVER')).toEqual([`KORVELT_SERVER|${s.port}`]);
});

test.each(['KORVELT_SERVER|1', 'hello', ''])('another datagram (%j) gets no answer', async (text) => {
  expect(await ask(text)).toEqual([]);
});

test('the ping page names the server', async () => {
  const r = await fetch(`${s.baseUrl}/api/ping`);
  expect(r.status).toBe(200);
  expect(await r.text()).toContain('Korvelt 26 Server');
});
