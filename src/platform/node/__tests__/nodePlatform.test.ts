/*
 * Exercises the node platform against real folders, a local HTTP server and UDP on loopback. Each
 * test gets its own phone from tempPhone, and asking that phone for a platform again plays a
 * restart on the same folder, which is how the tests check that data outlives the store that wrote
 * it. Some tests also read or damage the stored files directly to see how failures show.
 */
import * as dgram from 'dgram';
import { readFileSync, writeFileSync } from 'fs';
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as path from 'path';

import { tempPhone } from '../../../core/__tests__/testPlatform';
import { createNodePlatform } from '..';

let phone: ReturnType<typeof tempPhone>;
beforeEach(() => (phone = tempPhone()));
afterEach(() => phone.cleanup());

describe('node preferences', () => {
  it('reads synchronously after open and keeps the last of several quick writes', async () => {
    const prefs = await phone.platform().prefs.open();
    expect(prefs.getString('a')).toBeNull();
    const writes = [
      prefs.setString('a', '1'),
      prefs.setString('a', '2'),
      prefs.setBool('b', true),
      prefs.remove('c'),
    ];
    // Checked before the writes are awaited: the last value, 2, must already be visible in memory.
    expect(prefs.getString('a')).toBe('2');
    await Promise.all(writes);
    const again = await phone.platform().prefs.open();
    expect(again.getString('a')).toBe('2');
    expect(again.getBool('b')).toBe(true);
    // b holds a flag, so asking for it as a string gives null instead of the text true.
    expect(again.getString('b')).toBeNull();
  });

  it('keeps the writes of two stores opened on one folder, made at the same time', async () => {
    // Both stores open before either writes, so neither has seen the other's keys when the four
    // changes start.
    const [a, b] = await Promise.all([phone.platform().prefs.open(), phone.platform().prefs.open()]);
    await Promise.all([
      a.setString('app_lang', 'ar'),
      b.setString('server_url', 'http://10.0.0.1:26080'),
      a.setBool('remote_sync_enabled', true),
      b.remove('app_lang_old'),
    ]);
    // A later write by b must not put back b's older view of the file and so drop the flag that a
    // stored.
    await b.setString('currency_symbol', '€');
    const again = await phone.platform().prefs.open();
    expect([
      again.getString('app_lang'),
      again.getString('server_url'),
      again.getBool('remote_sync_enabled'),
      again.getString('currency_symbol'),
    ]).toEqual(['ar', 'http://10.0.0.1:26080', true, '€']);
  });
});

describe('node encrypted store', () => {
  it('round-trips, shares one key between starts and fails on a tampered entry', async () => {
    const a = phone.platform().secure;
    await a.write('token', 'très-secret');
    // A second platform on the folder must find and reuse the key the first one made.
    expect(await createNodePlatform({ dir: phone.dir }).secure.read('token')).toBe('très-secret');
    const file = path.join(phone.dir, 'secure', 'secure.json');
    // Only the value has to be unreadable; entry names stay plain, as the all.token lookup below
    // shows.
    expect(readFileSync(file, 'utf8')).not.toContain('secret');

    const all = JSON.parse(readFileSync(file, 'utf8'));
    // an entry moved under another name must not open
    all.loginPin = all.token;
    writeFileSync(file, JSON.stringify(all));
    await expect(a.read('loginPin')).rejects.toThrow();
    await a.delete('token');
    expect(await a.read('token')).toBeNull();
  });

  it('keeps the entries of two stores on one folder written at the same time', async () => {
    const a = phone.platform().secure;
    const b = phone.platform().secure;
    await Promise.all([
      a.write('token', 't'),
      b.write('remote_sync_designation', 'shop'),
      a.write('loginPin', '1'),
    ]);
    const c = phone.platform().secure;
    expect([
      await c.read('token'),
      await c.read('remote_sync_designation'),
      await c.read('loginPin'),
    ]).toEqual(['t', 'shop', '1']);
  });

  it('fails to read a damaged file, and sets it aside at the next write instead of failing for good', async () => {
    const s = phone.platform().secure;
    await s.write('token', 'old');
    const file = path.join(phone.dir, 'secure', 'secure.json');
    writeFileSync(file, '{"tok');
    await expect(s.read('token')).rejects.toThrow();
    await s.write('token', 'new');
    expect(await phone.platform().secure.read('token')).toBe('new');
    // The damaged text is kept unchanged under a second name, so the new file can start without
    // destroying it.
    expect(readFileSync(`${file}.damaged`, 'utf8')).toBe('{"tok');
  });

  it('fails to read under a damaged key, and starts anew at the next write', async () => {
    await phone.platform().secure.write('token', 'old');
    // The entries file stays intact here; only the key is replaced with text that cannot serve as
    // one.
    writeFileSync(path.join(phone.dir, 'secure', 'secure.key'), 'short');
    const s = phone.platform().secure;
    await expect(s.read('token')).rejects.toThrow('damaged');
    await s.write('loginUser', 'u');
    const again = phone.platform().secure;
    // token was encrypted with the lost key, so after the new start it is gone and reads as null,
    // not as an error.
    expect([await again.read('loginUser'), await again.read('token')]).toEqual(['u', null]);
  });
});

describe('node files', () => {
  it('writes, reads, renames over, dates and deletes under the support folder', async () => {
    const { files } = phone.platform();
    const dir = await files.supportDir();
    const p = `${dir}/cache/a.json`;
    expect(await files.exists(p)).toBe(false);
    expect(await files.modifiedAt(p)).toBeNull();
    await files.writeText(`${p}.tmp`, '{"v":2}');
    await files.writeText(p, '{"v":1}');
    // The target already holds v 1, so reading v 2 afterwards proves that rename replaces an
    // existing file.
    await files.rename(`${p}.tmp`, p);
    expect(await files.readText(p)).toBe('{"v":2}');
    expect(await files.modifiedAt(p)).toBeInstanceOf(Date);
    await files.delete(p);
    expect(await files.exists(p)).toBe(false);
    await expect(files.readText(p)).rejects.toThrow();
    expect(await files.tempDir()).not.toBe(dir);
  });
});

describe('node network adapters', () => {
  let server: http.Server;
  let base: string;
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      if (req.url === '/api/ping') return res.end('Korvelt 26 Server');
      if (req.url === '/hang') return; // never answers
      if (req.url === '/file') {
        res.setHeader('Content-Length', '300000');
        return res.end(Buffer.alloc(300000, 7));
      }
      if (req.url === '/short') {
        // Promises 100 bytes, sends 9 and cuts the connection, which the client must treat as a
        // failure.
        res.setHeader('Content-Length', '100');
        res.write('only part');
        return res.destroy();
      }
      res.statusCode = 404;
      res.end('no');
    });
    // Port 0 lets the system pick a free port, which is then read back for the base URL.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // Ends any connection still open, such as one left by /hang, since close alone waits for
    // active requests to finish.
    server.closeAllConnections();
    server.close();
  });

  it('probes with a status and body, and gives up on an idle server', async () => {
    const { probe } = phone.platform();
    expect(await probe.get(`${base}/api/ping`, { connectTimeoutMs: 1000, idleTimeoutMs: 1000 })).toEqual({
      status: 200,
      body: 'Korvelt 26 Server',
    });
    // The server accepts the connection and then stays silent, so the 50 ms idle limit ends the
    // call, well under the 1000 ms connect limit.
    await expect(probe.get(`${base}/hang`, { connectTimeoutMs: 1000, idleTimeoutMs: 50 })).rejects.toThrow(
      'Receive timed out',
    );
    const ctl = new AbortController();
    const pending = probe.get(`${base}/hang`, {
      connectTimeoutMs: 1000,
      idleTimeoutMs: 5000,
      signal: ctl.signal,
    });
    ctl.abort();
    await expect(pending).rejects.toThrow('aborted');
  });

  it('downloads to a file with progress, and leaves nothing behind on a failure', async () => {
    const { download, files } = phone.platform();
    const dest = `${await files.tempDir()}/app.apk`;
    const seen: number[] = [];
    await download.download(`${base}/file`, dest, (p) => {
      expect(p.total).toBe(300000);
      seen.push(p.received);
    });
    expect(readFileSync(dest).length).toBe(300000);
    expect(seen[seen.length - 1]).toBe(300000);

    for (const bad of ['/missing', '/short']) {
      const other = `${await files.tempDir()}/other${bad.slice(1)}.apk`;
      await expect(download.download(`${base}${bad}`, other)).rejects.toThrow();
      expect(await files.exists(other)).toBe(false);
      // Neither the target nor a .part file beside it may remain after a 404 or a short body.
      expect(await files.exists(`${other}.part`)).toBe(false);
    }
  });

  it('sends and receives UDP on loopback', async () => {
    const peer = dgram.createSocket('udp4');
    peer.on('message', (msg, rinfo) => peer.send(`re:${msg}`, rinfo.port, rinfo.address));
    await new Promise<void>((r) => peer.bind(0, '127.0.0.1', r));
    const socket = phone.platform().udp.createSocket();
    await socket.bind();
    socket.setBroadcast(true);
    // The listener is attached before sending so the reply cannot arrive unheard.
    const got = new Promise((resolve) => socket.onMessage(resolve));
    await socket.send('hello', peer.address().port, '127.0.0.1');
    expect(await got).toEqual({ data: 're:hello', address: '127.0.0.1', port: peer.address().port });
    socket.close();
    // Closing a second time must not throw.
    socket.close();
    peer.close();
  });
});
