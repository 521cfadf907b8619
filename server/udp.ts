// Discovery responder: answers "KORVELT_DISCOVER" with "KORVELT_SERVER|<http port>".
import { createSocket, type Socket } from 'node:dgram';

export const DISCOVER_REQUEST = 'KORVELT_DISCOVER';
export const DISCOVER_REPLY = 'KORVELT_SERVER';

export function startDiscoveryResponder(host: string, port: number, httpPort: () => number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const sock = createSocket({ type: 'udp4', reuseAddr: true });
    sock.on('message', (msg, rinfo) => {
      // Surrounding whitespace is tolerated but case must match; other datagrams get no reply.
      if (msg.toString('utf8').trim() !== DISCOVER_REQUEST) return;
      // Calling httpPort for each reply reports the current port, e.g. KORVELT_SERVER|26080.
      sock.send(`${DISCOVER_REPLY}|${httpPort()}`, rinfo.port, rinfo.address, () => undefined);
    });
    sock.once('error', reject);
    sock.bind(port, host, () => {
      // A bind failure rejects the promise; after that a no-op listener must remain, since Node
      // throws on an unhandled 'error' event.
      sock.removeListener('error', reject);
      sock.on('error', () => undefined);
      resolve(sock);
    });
  });
}
