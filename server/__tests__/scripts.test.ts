/*
 * Runs the server and demo scripts as real child processes and talks to them over HTTP. launch
 * waits for the printed address, and failure turns an early exit into text that can be checked.
 * Every process is recorded in children, which the hook after each test empties and kills. The
 * scripts get port 0 or a port held by the test, and UDP off, so runs do not depend on fixed
 * ports.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');
const children: ChildProcess[] = [];

afterEach(() => {
  // splice(0) hands over the list and empties it at once, so a process is not signalled again
  // after a later test.
  for (const c of children.splice(0)) c.kill('SIGTERM');
});

/** Starts a script and resolves with its output once it prints the listening line. */
function launch(script: string, args: string[]): Promise<{ url: string; out: string }> {
  return new Promise((res, rej) => {
    const env = { ...process.env };
    // The banner test expects the text for a build without a cloud origin, so a value set in the
    // developer's shell must not reach the child. Only the copy is changed, not process.env.
    delete env.KORVELT_CLOUD_BASE_URL;
    const child = spawn(TSX, [join(ROOT, 'server', script), ...args], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    let out = '';
    child.stdout!.on('data', (c) => {
      // A chunk can end in the middle of a line, so the pattern is tried on all the text so far.
      // The resolved out is a snapshot: lines printed after that moment are not in it.
      out += String(c);
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) res({ url: m[1], out });
    });
    child.stderr!.on('data', (c) => (out += String(c)));
    // Matters only before the address appears. Once the promise has resolved, the rejection caused
    // by the later kill has no effect.
    child.on('exit', (code) => rej(new Error(`exited ${code}: ${out}`)));
  });
}

test('npm run server accepts requests once it prints its address, with the given demo user', async () => {
  // Port 0 lets the system pick a free port, which is why the address must be read from the
  // output.
  const { url, out } = await launch('main.ts', [
    '--port',
    '0',
    '--udp-port',
    'off',
    '--products',
    '20',
    '--user',
    'karim',
    '--pin',
    '4321',
  ]);
  expect(out).toContain('karim');
  const ping = await fetch(`${url}/api/ping`);
  expect(await ping.text()).toContain('Korvelt 26 Server');
  const login = await fetch(`${url}/stock/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'karim', pin: '4321' }),
  });
  expect(login.status).toBe(200);
}, 30000);

test('npm run demo serves the web build and the API from one origin', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvelt-demo-'));
  try {
    // With --no-build this single page is the entire web build, and its title is what the test
    // looks for.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>demo</title>');
    const { url, out } = await launch('demo.ts', [
      '--no-build',
      '--web',
      dir,
      '--port',
      '0',
      '--udp-port',
      'off',
      '--products',
      '20',
    ]);
    expect(out).toMatch(/Utilisateur : admin\s+PIN : 1234/);
    // the demo's data is gone at the stop, and the banner says how to keep it
    expect(out).toContain('Données : en mémoire, perdues à l’arrêt (--db FICHIER pour les garder)');
    // A build made without a cloud origin says how to make Cloud mode read this demo.
    expect(out).toContain(`KORVELT_CLOUD_BASE_URL=${url} npm run demo -- --rebuild`);
    // The folder has no file called login, so an unknown page path must be answered with
    // index.html for client-side routing to work.
    expect(await (await fetch(`${url}/login`)).text()).toContain('demo');
    expect((await fetch(`${url}/api/ping`)).status).toBe(200);
    const cloud = await fetch(`${url}/api/remote-stock/auth/login?designation=BD-DEMO-2026`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'admin', pin: '1234' }),
    });
    expect(cloud.status).toBe(200);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 30000);

test('a bad flag stops the server with a message', async () => {
  // The rejection message includes everything the script printed, so the pattern finds the flag
  // named in its error text.
  await expect(launch('main.ts', ['--port', 'abc'])).rejects.toThrow(/--port/);
}, 30000);

/** Fails with the script's whole output, which must then be one plain line. */
async function failure(script: string, args: string[]): Promise<string> {
  // Swaps the outcomes: a rejection becomes a value, and a successful start becomes the error
  // 'started', which does not match the pattern below and so fails the test.
  const e = await launch(script, args).then(
    () => new Error('started'),
    (err: Error) => err,
  );
  // A child ended by a signal reports the code null, which the digits do not match, so only a real
  // exit code is accepted.
  const m = /^exited (\d+): ([\s\S]*)$/.exec(e.message);
  expect(m).not.toBeNull();
  expect(m![1]).not.toBe('0');
  return m![2];
}

describe('a port already in use', () => {
  let taken: Server;
  let port: number;
  // Created while the tests are being declared, because the test.each table below needs the path
  // before any hook runs.
  const web = mkdtempSync(join(tmpdir(), 'korvelt-web-'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>demo</title>');
  afterAll(() => rmSync(web, { recursive: true, force: true }));
  beforeEach(async () => {
    taken = createServer();
    // Holds a port that the system chose on the loopback address; the script is then told to use
    // that same one.
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', r));
    port = (taken.address() as AddressInfo).port;
  });
  afterEach(() => new Promise<void>((r) => taken.close(() => r())));

  test.each([
    ['npm run server', 'main.ts', [] as string[]],
    ['npm run demo', 'demo.ts', ['--no-build', '--web', web]],
  ])(
    '%s says so in one plain line that names --port',
    async (_name, script, extra) => {
      const out = await failure(script, [...extra, '--port', String(port), '--udp-port', 'off']);
      // Comparing the whole list of lines also rules out a stack trace or npm noise around the
      // message.
      expect(out.trim().split('\n')).toEqual([
        `Le port ${port} est déjà utilisé : choisissez-en un autre avec --port N.`,
      ]);
    },
    30000,
  );
});

test('npm run demo -- --db FILE keeps the demo shop in that file across a restart', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvelt-demo-db-'));
  const signIn = async (url: string) => {
    const r = await fetch(`${url}/stock/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'admin', pin: '1234' }),
    });
    expect(r.status).toBe(200);
    return { Authorization: `Bearer ${((await r.json()) as { token: string }).token}` };
  };
  // Signs in on each call because the second launch is a new process at another address. The large
  // limit brings the whole catalogue in one answer.
  const stockOf = async (url: string, id: number) => {
    const r = await fetch(`${url}/stock/products?limit=1000000`, { headers: await signIn(url) });
    const { products } = (await r.json()) as { products: { id: number; stock: number }[] };
    return products.find((p) => p.id === id)?.stock;
  };
  try {
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>demo</title>');
    const db = join(dir, 'shop.db');
    const args = [
      '--no-build',
      '--web',
      dir,
      '--port',
      '0',
      '--udp-port',
      'off',
      '--products',
      '20',
      '--db',
      db,
    ];
    const first = await launch('demo.ts', args);
    expect(first.out).toContain(`Données : ${db}`);
    const before = (await stockOf(first.url, 1)) ?? 0;
    const adjust = await fetch(`${first.url}/stock/products/1/adjust`, {
      method: 'POST',
      headers: { ...(await signIn(first.url)), 'Content-Type': 'application/json' },
      body: JSON.stringify({ delta: 7, reason: '' }),
    });
    expect(adjust.status).toBe(200);
    for (const c of children.splice(0)) {
      // The exit listener is attached before the signal is sent, so the event cannot be missed.
      // Waiting for it ensures that the first process has let go of the database file before the
      // second one opens it.
      const exited = new Promise((r) => c.once('exit', r));
      c.kill('SIGTERM');
      await exited;
    }
    expect(existsSync(db)).toBe(true);
    const second = await launch('demo.ts', args);
    // The exact sum shows that the adjustment was written to the file and that the restart did not
    // generate the stock afresh.
    expect(await stockOf(second.url, 1)).toBe(before + 7);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 60000);
