import { File } from 'expo-file-system';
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

export const nativeDownload = {
  async download(
    url: string,
    destPath: string,
    onProgress?: (p: DownloadProgress) => void,
    options: DownloadOptions = {},
  ) {
    const dest = new File(uri(destPath));
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // the module's own limits are fixed; ours follow the caller: the head, then each silence
    const arm = (ms: number | undefined) => {
      clearTimeout(timer);
      if (ms === undefined) return;
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    };
    arm(options.connectTimeoutMs);
    try {
      await File.downloadFileAsync(url, dest, {
        idempotent: true,
        signal: controller.signal,
        onProgress: (p) => {
          arm(options.idleTimeoutMs ?? options.connectTimeoutMs);
          onProgress?.({ received: p.bytesWritten, total: p.totalBytes > 0 ? p.totalBytes : -1 });
        },
      });
    } catch (e) {
      // never leave half a package behind for the installer
      if (dest.exists) dest.delete();
      throw timedOut ? new Error('Download timed out') : e;
    } finally {
      clearTimeout(timer);
    }
  },
} satisfies HttpDownloadPort;
