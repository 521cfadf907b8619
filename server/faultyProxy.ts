// A proxy of the tests' own between the app and the reference server, on loopback: it passes
// requests on, refuses connections, drops them unanswered, or forwards a request and cuts the
// connection once the server has answered (the server applied it, the app never hears so).
import * as http from 'http';
import type { AddressInfo, Socket } from 'net';

export type ProxyMode = 'pass' | 'refuse' | 'drop';

export interface FaultyProxy {
  readonly url: string;
  mode(mode: ProxyMode): Promise<void>;
  /** The next `count` requests whose path matches reach the server; their answers are cut. */
  cutAnswers(path: RegExp, count?: number): void;
  /** Requests that reached the server through the proxy, by method and path. */
  readonly forwarded: string[];
  close(): Promise<void>;
}

export async function startFaultyProxy(target: string): Promise<FaultyProxy> {
  const upstream = new URL(target);
  let mode: ProxyMode = 'pass';
  let cut: { path: RegExp; left: number } | null = null;
  const forwarded: string[] = [];
  const sockets = new Set<Socket>();

  const server = http.createServer((req, res) => {
    if (mode !== 'pass') {
      req.socket.destroy();
      return;
    }
    const cutThis = cut !== null && cut.left > 0 && cut.path.test(req.url ?? '');
    if (cutThis) cut!.left--;
    const out = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        if (cutThis) {
          // read it all, so the server is done, then hang up on the client
          answer.resume();
          answer.on('end', () => req.socket.destroy());
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', () => req.socket.destroy());
    forwarded.push(`${req.method} ${(req.url ?? '').split('?')[0]}`);
    req.pipe(out);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
    if (mode === 'drop') s.destroy();
  });
  server.keepAliveTimeout = 500;

  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.removeListener('error', reject);
        resolve();
      });
    });
  const stop = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      for (const s of sockets) s.destroy();
    });

  await listen(0);
  const port = (server.address() as AddressInfo).port;
  let listening = true;

  return {
    url: `http://127.0.0.1:${port}`,
    forwarded,
    async mode(next) {
      mode = next;
      for (const s of sockets) s.destroy();
      if (next === 'refuse' && listening) {
        listening = false;
        await stop();
      } else if (next !== 'refuse' && !listening) {
        await listen(port);
        listening = true;
      }
    },
    cutAnswers(path, count = 1) {
      cut = { path, left: count };
    },
    async close() {
      if (listening) await stop();
      listening = false;
    },
  };
}
