// Finding the PC server on the shop's network: a UDP broadcast first, then, when nobody
// answers, a probe of every address of the phone's own /24 for the server's ping page.

import type {
  NetworkInfoPort,
  NetworkInterfaceInfo,
  ProbeHttpPort,
  UdpMessage,
  UdpPort,
} from '../platform/ports';
import { platformProvider } from './cells';
import { serviceCell } from './container';

export const DISCOVERY_REQUEST = 'KORVELT_DISCOVER';
export const DISCOVERY_REPLY_PREFIX = 'KORVELT_SERVER';
export const BROADCAST_ADDRESS = '255.255.255.255';
export const DISCOVERY_PORT = 26081;
export const SERVER_PORT = 26080;
export const PING_PATH = '/api/ping';
export const PING_BANNER = 'Korvelt 26 Server';
export const PROBE_BATCH = 32;

export const DISCOVERY_TIMINGS = {
  broadcastRepeats: 3,
  pauseMs: 180,
  replyWaitMs: 1600,
  probeConnectMs: 400,
  probeIdleMs: 400,
  /** Opening the request, waiting for the head and reading the body, 500 ms each. */
  probeTotalMs: 1500,
  scanDeadlineMs: 4000,
  /**
   * Each stage of probing a named candidate. It is one known address, not a sweep, and the
   * browser's first request can wait behind the page's own downloads on a busy phone.
   */
  candidateProbeMs: 3000,
};

export type DiscoveryTimings = typeof DISCOVERY_TIMINGS;

export interface DiscoveryOptions {
  udp: UdpPort;
  network: NetworkInfoPort;
  probe: ProbeHttpPort;
  /** Where the request is sent; tests point it at loopback. */
  broadcastAddress?: string;
  discoveryPort?: number;
  /** Port probed on every host of the subnet. */
  serverPort?: number;
  /**
   * Addresses (scheme, host, port) probed after a silent broadcast and before the subnet
   * scan. The web build, which cannot broadcast, names the origin that served the page.
   */
  candidates?: () => readonly string[];
  timings?: Partial<DiscoveryTimings>;
  /** Milliseconds; the scan deadline is measured on it. */
  now?: () => number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The address a reply names: its sender and the port of its second field. */
export function parseReply(msg: UdpMessage): string | null {
  if (!msg.data.startsWith(DISCOVERY_REPLY_PREFIX) || msg.data.includes('\uFFFD')) return null;
  const fields = msg.data.split('|');
  const portText = fields.length > 1 ? fields[1].trim() : '';
  const n = /^\d{1,5}$/.test(portText) ? Number(portText) : 0;
  const port = n >= 1 && n <= 65535 ? n : SERVER_PORT;
  return `http://${msg.address}:${port}`;
}

/** Asks the whole segment; the first valid reply wins. Never throws. */
export async function broadcastDiscovery(options: DiscoveryOptions): Promise<string | null> {
  const t = { ...DISCOVERY_TIMINGS, ...options.timings };
  const address = options.broadcastAddress ?? BROADCAST_ADDRESS;
  const port = options.discoveryPort ?? DISCOVERY_PORT;
  let socket: ReturnType<UdpPort['createSocket']> | null = null;
  try {
    socket = options.udp.createSocket();
    await socket.bind();
    socket.setBroadcast(true);
    let found: string | null = null;
    let wake: (() => void) | null = null;
    socket.onMessage((msg) => {
      if (found !== null) return;
      found = parseReply(msg);
      if (found !== null) wake?.();
    });
    for (let i = 0; i < t.broadcastRepeats; i++) {
      try {
        await socket.send(DISCOVERY_REQUEST, port, address);
      } catch {
        // a lost send is like a lost datagram; the next one may go through
      }
      await sleep(t.pauseMs);
    }
    if (found === null) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, t.replyWaitMs);
        wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    return found;
  } catch {
    return null;
  } finally {
    socket?.close();
  }
}

const PRIVATE = /^(192\.168\.|10\.|172\.(1[6-9]|2[0-9]|3[0-1])\.)/;

/** "192.168.1." for the first private IPv4 address of the device, or null. */
export function subnetPrefix(interfaces: readonly NetworkInterfaceInfo[]): string | null {
  for (const i of interfaces) {
    if (i.internal || i.family !== 'IPv4') continue;
    if (PRIVATE.test(i.address)) return i.address.slice(0, i.address.lastIndexOf('.') + 1);
  }
  return null;
}

/** True when the address answers the ping with the server's banner. Never throws. */
export async function probeServer(
  probe: ProbeHttpPort,
  base: string,
  timings: DiscoveryTimings,
  cancel: AbortSignal,
): Promise<boolean> {
  const controller = new AbortController();
  const stop = () => controller.abort();
  cancel.addEventListener('abort', stop);
  const timer = setTimeout(stop, timings.probeTotalMs);
  try {
    const res = await probe.get(base + PING_PATH, {
      connectTimeoutMs: timings.probeConnectMs,
      idleTimeoutMs: timings.probeIdleMs,
      signal: controller.signal,
    });
    return res.status === 200 && !res.body.includes('\uFFFD') && res.body.includes(PING_BANNER);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    cancel.removeEventListener('abort', stop);
  }
}

/** Probes hosts 1 to 254 of the prefix, 32 at a time, until the deadline. */
export async function scanSubnet(prefix: string, options: DiscoveryOptions): Promise<string | null> {
  const t = { ...DISCOVERY_TIMINGS, ...options.timings };
  const now = options.now ?? Date.now;
  const port = options.serverPort ?? SERVER_PORT;
  const deadline = now() + t.scanDeadlineMs;
  // One controller per probe: 32 listeners on one shared signal look like a leak to the
  // platform, and each probe only needs to be stopped on its own.
  let running: AbortController[] = [];
  try {
    for (let first = 1; first <= 254; first += PROBE_BATCH) {
      if (now() > deadline) return null;
      const hosts: string[] = [];
      for (let h = first; h < first + PROBE_BATCH && h <= 254; h++)
        hosts.push(`http://${prefix}${h}:${port}`);
      running = hosts.map(() => new AbortController());
      const found = await Promise.all(
        hosts.map((base, i) => probeServer(options.probe, base, t, running[i].signal)),
      );
      const index = found.indexOf(true);
      if (index >= 0) return hosts[index];
    }
    return null;
  } catch {
    return null;
  } finally {
    for (const c of running) c.abort();
  }
}

/** Finds the PC server's address, or null. Never throws. */
export async function discoverServer(options: DiscoveryOptions): Promise<string | null> {
  try {
    const byBroadcast = await broadcastDiscovery(options);
    if (byBroadcast) return byBroadcast;
    const t = { ...DISCOVERY_TIMINGS, ...options.timings };
    const never = new AbortController().signal;
    const patient = {
      ...t,
      probeConnectMs: Math.max(t.probeConnectMs, t.candidateProbeMs),
      probeIdleMs: Math.max(t.probeIdleMs, t.candidateProbeMs),
      probeTotalMs: Math.max(t.probeTotalMs, 2 * t.candidateProbeMs),
    };
    for (const base of options.candidates?.() ?? []) {
      if (await probeServer(options.probe, base, patient, never)) return base;
    }
    let prefix: string | null;
    try {
      prefix = subnetPrefix(await options.network.interfaces());
    } catch {
      prefix = null;
    }
    return prefix === null ? null : await scanSubnet(prefix, options);
  } catch {
    return null;
  }
}

/** `discoverServer` on the platform of the run, for the login and settings screens. */
export const discoveryProvider = serviceCell('discoveryProvider', (c) => {
  const platform = c.get(platformProvider);
  return (): Promise<string | null> =>
    discoverServer({
      udp: platform.udp,
      network: platform.network,
      probe: platform.probe,
      candidates: platform.discoveryCandidates,
    });
});
