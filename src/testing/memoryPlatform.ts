import type {
  FileStore,
  NetworkInterfaceInfo,
  Platform,
  ProbeHttpPort,
  SecureStore,
  UdpMessage,
  UdpPort,
  UdpSocket,
} from '../platform/ports';
import { memoryPrefs } from '../platform/memoryPrefs';

// A platform held in memory, for screen tests under jest-expo where the device modules and the
// network are not there. Only the members screens reach are real; any other fails loudly.

export function memorySecureStore(initial: Record<string, string> = {}): SecureStore & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    read: async (k) => values.get(k) ?? null,
    write: async (k, v) => void values.set(k, v),
    delete: async (k) => void values.delete(k),
  };
}

/** A network where at most one PC answers the discovery broadcast. */
export class FakeLan implements UdpPort {
  /** Who answers the broadcast: sender address and reply text; null for a silent network. */
  answer: { address: string; text: string } | null = null;
  sockets = 0;

  createSocket(): UdpSocket {
    this.sockets++;
    const listeners: ((m: UdpMessage) => void)[] = [];
    return {
      bind: async () => {},
      setBroadcast: () => {},
      onMessage: (l) => void listeners.push(l),
      send: async () => {
        const a = this.answer;
        if (a)
          setTimeout(() => listeners.forEach((l) => l({ data: a.text, address: a.address, port: 26081 })), 0);
      },
      close: () => {},
    };
  }
}

/** App directories held in a map: path -> text and modification time. */
export function memoryFiles(): FileStore & { files: Map<string, { text: string; at: Date }> } {
  const files = new Map<string, { text: string; at: Date }>();
  const get = (p: string) => {
    const f = files.get(p);
    if (!f) throw new Error(`ENOENT: ${p}`);
    return f;
  };
  return {
    files,
    supportDir: async () => '/support',
    tempDir: async () => '/tmp',
    exists: async (p) => files.has(p),
    readText: async (p) => get(p).text,
    writeText: async (p, text) => void files.set(p, { text, at: new Date() }),
    writeBytes: async (p, bytes) =>
      void files.set(p, { text: String.fromCharCode(...bytes), at: new Date() }),
    delete: async (p) => void files.delete(p),
    rename: async (from, to) => {
      files.set(to, get(from));
      files.delete(from);
    },
    makeDir: async () => {},
    modifiedAt: async (p) => files.get(p)?.at ?? null,
    list: async (dir) =>
      [...files.keys()]
        .filter((p) => p.startsWith(`${dir}/`) && !p.slice(dir.length + 1).includes('/'))
        .map((p) => p.slice(dir.length + 1)),
  };
}

export interface MemoryPlatformOptions {
  /** Which build the platform plays (default node). */
  name?: Platform['name'];
  files?: FileStore;
  fetch?: typeof fetch;
  lan?: FakeLan;
  secure?: SecureStore;
  interfaces?: NetworkInterfaceInfo[];
}

export function memoryPlatform(opts: MemoryPlatformOptions = {}): Platform {
  const unused = (what: string) =>
    new Proxy(
      {},
      {
        get: (_t, key) => {
          if (key === 'then') return undefined;
          throw new Error(`${what}.${String(key)} is not available in screen tests`);
        },
      },
    );
  const noProbe: ProbeHttpPort = { get: async () => ({ status: 404, body: '' }) };
  const base: Partial<Platform> = {
    name: opts.name ?? 'node',
    prefs: { open: async () => memoryPrefs() },
    secure: opts.secure ?? memorySecureStore(),
    files: opts.files ?? memoryFiles(),
    udp: opts.lan ?? new FakeLan(),
    network: { interfaces: async () => opts.interfaces ?? [] },
    probe: noProbe,
    clock: { now: () => new Date() },
    // optional members, present so that the proxy below answers them as absent
    cloudBaseUrl: undefined,
    training: undefined,
    discoveryCandidates: undefined,
    // a streamed answer goes through `fetch`, read whole
    fetchStream: undefined,
    fetch:
      opts.fetch ??
      (async () => {
        throw new TypeError('Network request failed');
      }),
  };
  return new Proxy(base, {
    get: (t, key) => (key in t ? t[key as keyof Platform] : unused(String(key))),
  }) as Platform;
}
