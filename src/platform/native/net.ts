import * as Network from 'expo-network';
import UdpSockets from 'react-native-udp';

import type {
  DownloadOptions,
  DownloadProgress,
  HttpDownloadPort,
  NetworkInfoPort,
  UdpMessage,
  UdpPort,
  UdpSocket,
} from '../ports';
import { readHttpAddress, redirectTarget, type HttpAddress } from '../urlRule';
import {
  packageDownloadNative,
  type FetchProgressEvent,
  type FetchToFileResult,
} from './packageDownloadModule';

const uri = (p: string) => (p.startsWith('/') ? `file://${p}` : p);

export const nativeUdp = {
  createSocket(): UdpSocket {
    // Address reuse is always on in the Android module; port reuse stays off. The module has
    // no TTL setting, and a broadcast is not routed past the segment anyway.
    const socket = UdpSockets.createSocket({ type: 'udp4', reusePort: false });
    socket.on('error', () => undefined);
    return {
      bind: (port?: number) =>
        new Promise<void>((resolve, reject) => {
          socket.once('error', reject);
          socket.bind(port ?? 0, () => {
            socket.off?.('error', reject);
            resolve();
          });
        }),
      setBroadcast: (on: boolean) => socket.setBroadcast(on),
      send: (message: string, port: number, address: string) =>
        new Promise<void>((resolve, reject) =>
          socket.send(message, undefined, undefined, port, address, (err?: Error) =>
            err ? reject(err) : resolve(),
          ),
        ),
      onMessage(listener: (msg: UdpMessage) => void) {
        socket.on(
          'message',
          (data: { toString(enc?: string): string }, rinfo: { address: string; port: number }) =>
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

// The phone tells only its Wi-Fi address, not the subnet: callers assume the usual /24.
export const nativeNetwork = {
  async interfaces() {
    const state = await Network.getNetworkStateAsync();
    if (!state.isConnected) return [];
    const address = await Network.getIpAddressAsync();
    if (!address || address === '0.0.0.0') return [];
    return [
      {
        name: state.type === Network.NetworkStateType.WIFI ? 'wlan0' : String(state.type ?? 'net'),
        address,
        family: address.includes(':') ? ('IPv6' as const) : ('IPv4' as const),
        internal: false,
      },
    ];
  },
} satisfies NetworkInfoPort;

const MAX_REDIRECTS = 5;
const DEFAULT_TIMEOUT_MS = 20_000;
let lastId = 0;

/** One GET through the app's module: the answer's status, or the body saved at `destPath`. */
function fetchOnce(
  at: HttpAddress,
  destPath: string,
  onProgress: ((p: DownloadProgress) => void) | undefined,
  options: DownloadOptions,
): Promise<FetchToFileResult> {
  const native = packageDownloadNative();
  const id = `pkg-${++lastId}`;
  const connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  return new Promise<FetchToFileResult>((resolve, reject) => {
    let timedOut = false;
    // the module's connect time-out covers the connection only: the head gets the same limit
    const headTimer = setTimeout(() => {
      timedOut = true;
      native.cancel(id);
    }, connectTimeoutMs);
    const sub = native.addListener('progress', (e: FetchProgressEvent) => {
      if (e.id !== id) return;
      clearTimeout(headTimer);
      onProgress?.({ received: e.received, total: e.total > 0 ? e.total : -1 });
    });
    const done = () => {
      clearTimeout(headTimer);
      sub.remove();
    };
    native
      .fetchToFile({
        id,
        url: at.href,
        path: uri(destPath),
        scheme: at.scheme,
        host: at.host.replace(/^\[(.*)\]$/, '$1'),
        port: at.port,
        connectTimeoutMs,
        // silence in the head or the body: the whole point of the module (the library's is 10 s)
        readTimeoutMs: options.idleTimeoutMs ?? connectTimeoutMs,
      })
      .then(
        (r) => {
          done();
          resolve(r);
        },
        (e: unknown) => {
          done();
          reject(timedOut ? new Error('Download timed out') : e);
        },
      );
  });
}

export const nativeDownload = {
  async download(
    url: string,
    destPath: string,
    onProgress?: (p: DownloadProgress) => void,
    options: DownloadOptions = {},
  ) {
    const first = readHttpAddress(url);
    if (!first) throw new Error('Download address refused');
    let at = first;
    for (let hop = 0; ; hop++) {
      const r = await fetchOnce(at, destPath, onProgress, options);
      if (r.status >= 200 && r.status < 300) {
        if (r.total >= 0 && r.received !== r.total) throw new Error('Download incomplete');
        return;
      }
      if (r.status < 300 || r.status >= 400 || r.location === null)
        throw new Error(`Download failed with status ${r.status}`);
      // a redirect is followed only on the package's own origin: never to http, never elsewhere
      const next = redirectTarget(at, r.location);
      if (!next || next.origin !== first.origin) throw new Error('Download redirected away from its origin');
      if (hop >= MAX_REDIRECTS) throw new Error('Download redirected too many times');
      at = next;
    }
  },
} satisfies HttpDownloadPort;
