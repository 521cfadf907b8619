/*
 * Puts Node's datagram, HTTP and file APIs behind the promise-based ports. Events and timers race
 * to end a probe or a download, and a `settled` flag lets the first outcome win while later ones
 * are ignored. A probe keeps its small answer in memory; a download streams to a `.part` file,
 * which takes the destination name only after the length checks pass. A UDP socket has an order of
 * use: bind it before turning on broadcast.
 */
import * as dgram from 'dgram';
import { createWriteStream, promises as fs } from 'fs';
import * as http from 'http';
import * as https from 'https';
import * as os from 'os';
import * as path from 'path';

import type {
  DownloadOptions,
  DownloadProgress,
  HttpDownloadPort,
  NetworkInfoPort,
  NetworkInterfaceInfo,
  ProbeHttpPort,
  ProbeOptions,
  ProbeResponse,
  UdpMessage,
  UdpPort,
  UdpSocket,
} from '../ports';

export const nodeUdp = {
  createSocket(): UdpSocket {
    // `reuseAddr` lets the bind succeed on a port that another socket on this machine already
    // holds.
    const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
    // a socket error must not crash the process; the caller sees failed sends instead
    socket.on('error', () => undefined);
    return {
      bind: (port?: number) =>
        new Promise<void>((resolve, reject) => {
          // Turns a failed bind, such as a port in use, into a rejection; the permanent listener
          // above would swallow it silently.
          socket.once('error', reject);
          // Without a port, 0 asks the system for a free one. The TTL is set inside the callback
          // because Node refuses it on an unbound socket.
          socket.bind(port ?? 0, () => {
            socket.off('error', reject);
            // discovery datagrams never leave the shop's segment
            socket.setTTL(1);
            resolve();
          });
        }),
      // Throws on a socket that is not bound yet, so await `bind` first.
      setBroadcast: (on: boolean) => socket.setBroadcast(on),
      // Resolves once the datagram is handed to the system, which says nothing about its arrival.
      send: (message: string, port: number, address: string) =>
        new Promise<void>((resolve, reject) =>
          socket.send(Buffer.from(message, 'utf8'), port, address, (err) => (err ? reject(err) : resolve())),
        ),
      onMessage(listener: (msg: UdpMessage) => void) {
        socket.on('message', (data, rinfo) =>
          listener({ data: data.toString('utf8'), address: rinfo.address, port: rinfo.port }),
        );
      },
      close() {
        try {
          socket.close();
        } catch {
          // already closed
        }
      },
    };
  },
} satisfies UdpPort;

/**
 * A supplied `list` replaces the system query entirely. Otherwise the result has one entry per
 * address, so an interface with an IPv4 and an IPv6 address appears twice under the same name.
 */
export function nodeNetwork(list?: () => NetworkInterfaceInfo[]) {
  return {
    async interfaces() {
      if (list) return list();
      const out: NetworkInterfaceInfo[] = [];
      for (const [name, addrs] of Object.entries(os.networkInterfaces())) {
        for (const a of addrs ?? []) {
          const prefix = a.cidr ? Number(a.cidr.split('/')[1]) : undefined;
          out.push({
            name,
            address: a.address,
            prefixLength: Number.isFinite(prefix) ? prefix : undefined,
            family: a.family === 'IPv6' ? 'IPv6' : 'IPv4',
            internal: a.internal,
          });
        }
      }
      return out;
    },
  } satisfies NetworkInfoPort;
}

export const nodeProbe = {
  get(url: string, options: ProbeOptions): Promise<ProbeResponse> {
    return new Promise((resolve, reject) => {
      // A signal that is already aborted fires no further event, so the listener below would miss
      // it.
      if (options.signal?.aborted) return reject(new Error('Probe aborted'));
      // `agent: false` opens a new connection for each probe. A pooled socket would already be
      // connected and would not emit the 'connect' that stops the timer.
      const req = http.get(url, { agent: false });
      let settled = false;
      // Every ending after the request starts passes through here. `settled` is set before
      // `req.destroy()`, so an error caused by the destroy itself changes nothing. It may use
      // `connectTimer` and `onAbort`, declared further down, because it runs only from later
      // events.
      const finish = (err: Error | null, res?: ProbeResponse) => {
        if (settled) return;
        settled = true;
        clearTimeout(connectTimer);
        options.signal?.removeEventListener('abort', onAbort);
        req.destroy();
        if (err) reject(err);
        else resolve(res!);
      };
      const onAbort = () => finish(new Error('Probe aborted'));
      options.signal?.addEventListener('abort', onAbort);
      const connectTimer = setTimeout(
        () => finish(new Error('Connection timed out')),
        options.connectTimeoutMs,
      );
      req.on('socket', (socket) => {
        socket.once('connect', () => clearTimeout(connectTimer));
      });
      // idle: no byte for this long once connected
      req.setTimeout(options.idleTimeoutMs, () => finish(new Error('Receive timed out')));
      req.on('error', (e) => finish(e));
      req.on('response', (res) => {
        clearTimeout(connectTimer);
        // Joined before decoding, so a character whose bytes fall into two chunks is still read
        // correctly.
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (c: Buffer) => {
          // Counted before the chunk is kept: 65,536 bytes in total still pass, one more ends the
          // probe.
          size += c.length;
          // a probe only needs a short answer; a huge body is not our server
          if (size > 64 * 1024) return finish(new Error('Probe answer too large'));
          chunks.push(c);
        });
        // Any status resolves, a 404 included; judging it is left to the caller.
        res.on('end', () =>
          finish(null, { status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', (e) => finish(e));
      });
    });
  },
} satisfies ProbeHttpPort;

const DEFAULT_DOWNLOAD: Required<DownloadOptions> = { connectTimeoutMs: 20_000, idleTimeoutMs: 20_000 };

export const nodeDownload = {
  download(
    url: string,
    destPath: string,
    onProgress?: (p: DownloadProgress) => void,
    options: DownloadOptions = {},
  ): Promise<void> {
    // Options given by the caller win one by one: `{ idleTimeoutMs: 5_000 }` still waits 20,000 ms
    // for the head.
    const { connectTimeoutMs, idleTimeoutMs } = { ...DEFAULT_DOWNLOAD, ...options };
    return new Promise((resolve, reject) => {
      const lib = url.startsWith('https:') ? https : http;
      // Lies in the same folder as the destination, so the final rename stays on one file system.
      const partial = `${destPath}.part`;
      let settled = false;
      let headTimer: ReturnType<typeof setTimeout> | undefined;
      // The first failure stops the request, removes the partial file and only then rejects.
      // `force` accepts that the file may not exist yet.
      const fail = (e: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(headTimer);
        req?.destroy();
        fs.rm(partial, { force: true }).finally(() => reject(e));
      };
      let req: http.ClientRequest | undefined;
      fs.mkdir(path.dirname(destPath), { recursive: true }).then(() => {
        if (settled) return;
        // Covers connecting and waiting for the headers; once they arrive, the idle limit on the
        // response takes over.
        headTimer = setTimeout(() => fail(new Error('Download timed out')), connectTimeoutMs);
        req = lib.get(url, (res) => {
          clearTimeout(headTimer);
          const status = res.statusCode ?? 0;
          // Redirects are not followed, so a 302 fails here like a 404.
          if (status < 200 || status >= 300) {
            res.resume();
            return fail(new Error(`Download failed with status ${status}`));
          }
          const total = Number(res.headers['content-length'] ?? -1);
          // A missing, negative or unreadable length becomes -1, which also switches off the byte
          // count check at the end.
          const totalKnown = Number.isFinite(total) && total >= 0 ? total : -1;
          let received = 0;
          const out = createWriteStream(partial);
          // silence in the middle of the body: the socket idles while the response is open
          res.setTimeout(idleTimeoutMs, () => {
            out.destroy();
            fail(new Error('Download timed out'));
          });
          res.on('data', (c: Buffer) => {
            received += c.length;
            onProgress?.({ received, total: totalKnown });
          });
          // `pipe` does not close the writer when its source fails, so the failure handlers
          // destroy `out` themselves.
          res.on('error', (e) => {
            out.destroy();
            fail(e);
          });
          res.on('aborted', () => {
            out.destroy();
            fail(new Error('Download interrupted'));
          });
          res.pipe(out);
          out.on('error', fail);
          out.on('finish', () => {
            if (settled) return;
            // With 1,000 bytes announced and 900 received, the partial file is dropped instead of
            // renamed.
            if (!res.complete || (totalKnown >= 0 && received !== totalKnown))
              return fail(new Error('Download incomplete'));
            // `settled` is set only after the rename, so a failed rename can still go through
            // `fail` and clean up.
            fs.rename(partial, destPath).then(() => {
              settled = true;
              resolve();
            }, fail);
          });
        });
        req.on('error', fail);
      }, reject);
    });
  },
} satisfies HttpDownloadPort;
