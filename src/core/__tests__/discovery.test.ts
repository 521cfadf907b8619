/*
 * Checks how a client finds its server: by a UDP broadcast, by probing the hosts of a private
 * subnet over HTTP, or by a list of candidate addresses for a web page. Some tests use real
 * sockets and HTTP servers on loopback, others use fakes that count calls, hang or fail. Each
 * stage is isolated by giving the other one a port that can only fail, so a result shows which
 * path produced it. Sockets and servers are closed after use, also when a check fails.
 */
import * as dgram from 'dgram';
import * as http from 'http';
import type { AddressInfo } from 'net';

import { startTestServer } from '../../../server/testing';
import { nodeProbe, nodeUdp } from '../../platform/node/net';
import type {
  NetworkInterfaceInfo,
  ProbeHttpPort,
  ProbeOptions,
  ProbeResponse,
  UdpPort,
} from '../../platform/ports';
import { webDiscoveryCandidates } from '../../platform/web/discovery';
import {
  broadcastDiscovery,
  discoverServer,
  DISCOVERY_REQUEST,
  scanSubnet,
  subnetPrefix,
  type DiscoveryOptions,
} from '../discovery';

// Every datagram and every probe stays on loopback: the broadcast destination and the ports
// are injected.

const FAST = { pauseMs: 20, replyWaitMs: 300 };

/**
 * The requests are kept as raw datagrams in arrival order, so a test can check both their number
 * and their exact bytes.
 */
interface Responder {
  port: number;
  requests: Buffer[];
  close(): Promise<void>;
}

/** A server side of the exchange on loopback: answers each request with `replies`, in order. */
async function responder(replies: (Buffer | string)[], address = '127.0.0.1'): Promise<Responder> {
  const socket = dgram.createSocket('udp4');
  const requests: Buffer[] = [];
  // Answers go to the sender's own address and port, as the client's port is picked at bind time.
  // An empty list of replies makes a server that listens but stays silent.
  socket.on('message', (msg, rinfo) => {
    requests.push(msg);
    for (const r of replies)
      socket.send(typeof r === 'string' ? Buffer.from(r) : r, rinfo.port, rinfo.address);
  });
  // Port 0 lets the system choose a free port. Binding must finish before the address is read
  // below, since the port is unknown until then.
  await new Promise<void>((resolve) => socket.bind(0, address, resolve));
  return {
    port: (socket.address() as AddressInfo).port,
    requests,
    close: () => new Promise((resolve) => socket.close(() => resolve())),
  };
}

const noNetwork = { interfaces: async (): Promise<NetworkInterfaceInfo[]> => [] };
/**
 * Binding rejects, so the broadcast stage ends without a result and what a test finds must come
 * from probing.
 */
const deadUdp: UdpPort = {
  createSocket: () => ({
    bind: () => Promise.reject(new Error('no socket here')),
    setBroadcast: () => undefined,
    send: () => Promise.resolve(),
    onMessage: () => undefined,
    close: () => undefined,
  }),
};
/**
 * The counterpart for HTTP: with it, a server can be found by its UDP reply alone.
 */
const neverProbe: ProbeHttpPort = { get: () => Promise.reject(new Error('not reachable')) };

function ipv4(address: string, internal = false): NetworkInterfaceInfo {
  return { name: 'wlan0', address, family: 'IPv4', internal };
}

describe('broadcast discovery over real UDP sockets', () => {
  const opts = (port: number): DiscoveryOptions => ({
    udp: nodeUdp,
    network: noNetwork,
    probe: neverProbe,
    broadcastAddress: '127.0.0.1',
    discoveryPort: port,
    timings: FAST,
  });

  // A missing, non-numeric, zero or too large port falls back to 26080 and does not reject the
  // reply, and fields after the port are ignored. A wrong first field gives null, and so does the
  // last row, whose trailing bytes 0xff 0xfe are not valid UTF-8.
  it.each([
    ['KORVELT_SERVER|8080', 'http://127.0.0.1:8080'],
    ['KORVELT_SERVER', 'http://127.0.0.1:26080'],
    ['KORVELT_SERVER|abc', 'http://127.0.0.1:26080'],
    ['KORVELT_SERVER|0', 'http://127.0.0.1:26080'],
    ['KORVELT_SERVER|70000', 'http://127.0.0.1:26080'],
    ['KORVELT_SERVER|9090|v2|extra', 'http://127.0.0.1:9090'],
    ['KORVELT_DISCOVER', null],
    ['HELLO|8080', null],
    [Buffer.concat([Buffer.from('KORVELT_SERVER|8080'), Buffer.from([0xff, 0xfe])]), null],
  ])('a reply %p gives %p', async (reply, expected) => {
    const server = await responder([reply]);
    try {
      expect(await broadcastDiscovery(opts(server.port))).toBe(expected);
    } finally {
      await server.close();
    }
  });

  it('sends the 16-byte request three times even after a reply was accepted', async () => {
    const server = await responder(['KORVELT_SERVER|8080']);
    try {
      await broadcastDiscovery(opts(server.port));
      // Compared as hex text, so a difference of a single byte shows up readably. All three
      // requests must be identical.
      expect(server.requests.map((b) => b.toString('hex'))).toEqual(
        Array(3).fill(Buffer.from(DISCOVERY_REQUEST).toString('hex')),
      );
      expect(server.requests[0]).toHaveLength(16);
    } finally {
      await server.close();
    }
  });

  it('keeps the first accepted reply when two servers answer', async () => {
    // one socket answers, then a second server on another loopback address answers later
    const late = await responder([], '127.0.0.2');
    const lateSocket = dgram.createSocket('udp4');
    await new Promise<void>((resolve) => lateSocket.bind(0, '127.0.0.2', resolve));
    const first = dgram.createSocket('udp4');
    first.on('message', (_m, rinfo) => {
      // The second reply is sent from the callback of the first send, which fixes their order:
      // 1111 leaves before 2222 for every request received.
      first.send('KORVELT_SERVER|1111', rinfo.port, rinfo.address, () =>
        lateSocket.send('KORVELT_SERVER|2222', rinfo.port, rinfo.address),
      );
    });
    await new Promise<void>((resolve) => first.bind(0, '127.0.0.1', resolve));
    try {
      const port = (first.address() as AddressInfo).port;
      expect(await broadcastDiscovery(opts(port))).toBe('http://127.0.0.1:1111');
    } finally {
      first.close();
      lateSocket.close();
      await late.close();
    }
  });

  it('gives nothing and closes its socket when binding fails or sends fail', async () => {
    const closed: string[] = [];
    // With 'bind' the socket is never ready; with 'send' it binds but each datagram is refused.
    // Both must end in null, not in a rejection.
    const failing = (what: 'bind' | 'send'): UdpPort => ({
      createSocket: () => ({
        bind: () => (what === 'bind' ? Promise.reject(new Error('EACCES')) : Promise.resolve()),
        setBroadcast: () => undefined,
        send: () => Promise.reject(new Error('ENETUNREACH')),
        onMessage: () => undefined,
        close: () => closed.push(what),
      }),
    });
    for (const what of ['bind', 'send'] as const) {
      // No real socket is opened here, so the port number has no effect.
      expect(await broadcastDiscovery({ ...opts(1), udp: failing(what) })).toBeNull();
    }
    // One entry per attempt: the socket is closed exactly once, even when it could not be bound.
    expect(closed).toEqual(['bind', 'send']);
  });
});

describe('subnet prefix', () => {
  it.each([
    [['192.168.1.20'], '192.168.1.'],
    [['10.4.0.7'], '10.4.0.'],
    [['172.16.3.9'], '172.16.3.'],
    [['172.31.200.1'], '172.31.200.'],
    [['172.15.0.1'], null],
    [['172.32.0.1'], null],
    [['100.64.0.7'], null],
    [['169.254.10.3', '100.64.0.7', '10.0.0.5', '192.168.0.9'], '10.0.0.'],
  ])('addresses %p give %p', (addresses, expected) => {
    expect(subnetPrefix(addresses.map((a) => ipv4(a)))).toBe(expected);
  });

  it('skips loopback and IPv6 entries', () => {
    const list: NetworkInterfaceInfo[] = [
      { name: 'lo', address: '10.0.0.1', family: 'IPv4', internal: true },
      { name: 'wlan0', address: 'fe80::1', family: 'IPv6', internal: false },
      ipv4('192.168.5.3'),
    ];
    expect(subnetPrefix(list)).toBe('192.168.5.');
  });
});

/** A probe that answers from a table of hosts and records what it was asked and when. */
function fakeProbe(answers: Record<number, ProbeResponse | 'hang'>) {
  const calls: number[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const probe: ProbeHttpPort = {
    get(url: string, options: ProbeOptions) {
      const host = Number(/^http:\/\/[\d.]+\.(\d+):26080\/api\/ping$/.exec(url)?.[1]);
      calls.push(host);
      inFlight++;
      // The peak is taken right after counting the new probe in, so it shows how many were open at
      // once.
      maxInFlight = Math.max(maxInFlight, inFlight);
      const answer = answers[host];
      return new Promise<ProbeResponse>((resolve, reject) => {
        const done = () => {
          inFlight--;
          // A host that is not in the table behaves like a machine that refuses the connection.
          if (answer === undefined) reject(new Error('ECONNREFUSED'));
          else if (answer !== 'hang') resolve(answer);
        };
        if (answer === 'hang') {
          // A hanging probe settles only through the caller's abort signal, so a scan that failed
          // to abort it would wait forever.
          options.signal?.addEventListener('abort', () => {
            inFlight--;
            reject(new Error('aborted'));
          });
        } else {
          // answer in reverse host order so that arrival order is not what decides
          setTimeout(done, 40 - (host % 32));
        }
      });
    },
  };
  // The peak is handed out as a function because it keeps changing after this return; a plain
  // value would stay at 0.
  return { probe, calls, maxInFlight: () => maxInFlight };
}

const PING_OK: ProbeResponse = { status: 200, body: '{"name":"Korvelt 26 Server","version":"26.0"}' };

describe('subnet scan', () => {
  const scanOpts = (probe: ProbeHttpPort, extra: Partial<DiscoveryOptions> = {}): DiscoveryOptions => ({
    udp: deadUdp,
    network: noNetwork,
    probe,
    ...extra,
  });

  it('probes in batches of 32 and returns the lowest host of the first batch that found one', async () => {
    // Hosts 1 to 32 find nothing, then 33 to 64 find 40 and 45. Host 45 answers after 27 ms and
    // host 40 after 32 ms, yet 40 must win because it is lower. Host 70 lies in the third batch,
    // which must not start.
    const fake = fakeProbe({ 45: PING_OK, 40: PING_OK, 70: PING_OK });
    expect(await scanSubnet('192.168.1.', scanOpts(fake.probe))).toBe('http://192.168.1.40:26080');
    expect(fake.calls.slice().sort((a, b) => a - b)).toEqual(Array.from({ length: 64 }, (_, i) => i + 1));
    expect(fake.maxInFlight()).toBe(32);
  });

  it('covers hosts 1 to 254 and nothing else when nobody answers', async () => {
    const fake = fakeProbe({});
    expect(await scanSubnet('10.0.0.', scanOpts(fake.probe))).toBeNull();
    // 254 is not a multiple of 32: seven full batches cover 224 hosts and the last one has 30. The
    // addresses 0 and 255 are left out.
    expect(fake.calls.slice().sort((a, b) => a - b)).toEqual(Array.from({ length: 254 }, (_, i) => i + 1));
  });

  it('does not take a ping without the banner, or the banner under another status', async () => {
    // Hosts 3 to 5 are lower than 9 and would win if accepted. Host 5 has the banner and status
    // 200, but its body holds U+FFFD, the character that decoding puts in place of invalid bytes.
    const fake = fakeProbe({
      3: { status: 200, body: 'It works!' },
      4: { status: 404, body: 'Korvelt 26 Server' },
      5: { status: 200, body: 'Korvelt 26 Server \uFFFD' },
      9: PING_OK,
    });
    expect(await scanSubnet('192.168.0.', scanOpts(fake.probe))).toBe('http://192.168.0.9:26080');
  });

  it('stops before a batch once the deadline has passed', async () => {
    // each batch costs 1.5 s of a fake clock: batches start at 0, 1.5, 3 and 4.5 s
    let clock = 0;
    const fake = fakeProbe({ 200: PING_OK });
    // The dot and the colon pin the whole host number, so the entry for host 1 does not also match
    // host 11 or 161.
    const batchStarts = new Set([1, 33, 65, 97, 129, 161, 193, 225].map((h) => `.${h}:26080/`));
    const probe: ProbeHttpPort = {
      get: (url, o) => {
        if ([...batchStarts].some((s) => url.includes(s))) clock += 1500;
        return fake.probe.get(url, o);
      },
    };
    expect(await scanSubnet('192.168.1.', scanOpts(probe, { now: () => clock }))).toBeNull();
    // Batches start at 0, 1.5 and 3 s and end with host 96. The one due at 4.5 s is past the
    // deadline, so host 200 is never asked although it would answer.
    expect(Math.max(...fake.calls)).toBe(96);
  });

  it('abandons hanging probes at their own limit, so a batch cannot stall the scan', async () => {
    const fake = fakeProbe({ 1: 'hang', 2: PING_OK });
    // Host 2 answers after 38 ms, inside the 50 ms limit, while host 1 is aborted at that limit.
    // Only then is the batch settled and host 2 known to be the lowest.
    const found = await scanSubnet('192.168.1.', scanOpts(fake.probe, { timings: { probeTotalMs: 50 } }));
    expect(found).toBe('http://192.168.1.2:26080');
  });

  it('skips the scan when the only address is not private', async () => {
    const fake = fakeProbe({ 1: PING_OK });
    // The address gives no subnet prefix, so no probe may be sent even though host 1 would answer.
    const network = { interfaces: async () => [ipv4('100.64.0.7')] };
    expect(await discoverServer(scanOpts(fake.probe, { network }))).toBeNull();
    expect(fake.calls).toEqual([]);
  });

  it('scans the private subnet when the broadcast finds nothing', async () => {
    const fake = fakeProbe({ 77: PING_OK });
    // The first address is passed over as not private; the second gives the prefix 192.168.8. and
    // the scan reaches host 77.
    const network = { interfaces: async () => [ipv4('100.64.0.7'), ipv4('192.168.8.31')] };
    expect(await discoverServer(scanOpts(fake.probe, { network }))).toBe('http://192.168.8.77:26080');
  });

  it('never throws, even when the interface list fails', async () => {
    const network = {
      interfaces: async (): Promise<NetworkInterfaceInfo[]> => {
        throw new Error('permission denied');
      },
    };
    // Resolving to null is the contract on failure, so callers need no error handling of their
    // own.
    await expect(discoverServer(scanOpts(neverProbe, { network }))).resolves.toBeNull();
  });
});

describe('probing real HTTP servers on loopback', () => {
  const servers: http.Server[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing out its servers, so the next test does not close
    // them a second time.
    await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
  });

  // With port 0 the system picks a free port, and the return value tells which. Passing that value
  // on puts further servers on the same port at other loopback addresses.
  async function listen(host: string, port: number, body: string, delayMs = 0): Promise<number> {
    const server = http.createServer((_req, res) => {
      setTimeout(() => {
        // Closing the connection after the response matters for the clean-up: server.close calls
        // back only once open connections have ended.
        res.writeHead(200, { 'Content-Type': 'application/json', Connection: 'close' });
        res.end(body);
      }, delayMs);
    });
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(port, host, resolve));
    return (server.address() as AddressInfo).port;
  }

  it('finds the lowest of two servers of the same batch through the node probe', async () => {
    // A scan uses one port for every host, so the first server picks it and the others reuse it.
    // Host 3 is the lowest but its page lacks the banner, which leaves 5 ahead of 9.
    const port = await listen('127.0.0.9', 0, '{"name":"Korvelt 26 Server"}');
    await listen('127.0.0.5', port, '{"name":"Korvelt 26 Server"}');
    await listen('127.0.0.3', port, '<html>router admin</html>');
    const found = await scanSubnet('127.0.0.', {
      udp: deadUdp,
      network: noNetwork,
      probe: nodeProbe,
      serverPort: port,
    });
    expect(found).toBe(`http://127.0.0.5:${port}`);
  });

  it('lets the web build find the server that served the page', async () => {
    const port = await listen('127.0.0.1', 0, '{"name":"Korvelt 26 Server"}');
    // There is no interface to scan and no UDP, so the server can be found only through the page's
    // own address.
    const candidates = () =>
      webDiscoveryCandidates({ protocol: 'http:', hostname: '127.0.0.1', port: String(port) });
    const found = await discoverServer({
      udp: deadUdp,
      network: noNetwork,
      probe: nodeProbe,
      candidates,
    });
    expect(found).toBe(`http://127.0.0.1:${port}`);
  });

  it("waits longer for the page's own server than a sweep waits for each host", async () => {
    // slower than a sweep's connect time-out, as the first request of a page still loading is
    const port = await listen('127.0.0.1', 0, '{"name":"Korvelt 26 Server"}', 900);
    const found = await discoverServer({
      udp: deadUdp,
      network: noNetwork,
      probe: nodeProbe,
      candidates: () => [`http://127.0.0.1:${port}`],
    });
    expect(found).toBe(`http://127.0.0.1:${port}`);
  });
});

describe('web discovery candidates', () => {
  it.each([
    [
      { protocol: 'http:', hostname: 'localhost', port: '8081' },
      ['http://localhost:8081', 'http://localhost:26080'],
    ],
    [{ protocol: 'http:', hostname: '192.168.1.20', port: '26080' }, ['http://192.168.1.20:26080']],
    [
      { protocol: 'https:', hostname: 'shop.example', port: '' },
      ['https://shop.example:443', 'https://shop.example:26080'],
    ],
    [{ protocol: 'file:', hostname: '', port: '' }, []],
  ])('a page at %p probes %p', (location, expected) => {
    expect(webDiscoveryCandidates(location)).toEqual(expected);
  });
});

describe('against the reference server on loopback', () => {
  it('finds it by its UDP reply, and by its ping page when the broadcast goes unanswered', async () => {
    const server = await startTestServer({ products: 1, udp: true });
    try {
      // Probes are refused here, so the address can come only from the reply to the broadcast.
      const byBroadcast = await discoverServer({
        udp: nodeUdp,
        network: noNetwork,
        probe: neverProbe,
        broadcastAddress: '127.0.0.1',
        discoveryPort: server.udpPort,
        timings: FAST,
      });
      expect(byBroadcast).toBe(server.baseUrl);

      // The other way round: UDP is dead, so the same address must come out of the ping page.
      const byScan = await scanSubnet('127.0.0.', {
        udp: deadUdp,
        network: noNetwork,
        probe: nodeProbe,
        serverPort: server.port,
      });
      expect(byScan).toBe(server.baseUrl);
    } finally {
      await server.stop();
    }
  });
});
