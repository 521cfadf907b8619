import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');
const children: ChildProcess[] = [];

afterEach(() => {
  for (const c of children.splice(0)) c.kill('SIGTERM');
});

/** Starts a script and resolves with its output once it prints the listening line. */
function launch(script: string, args: string[]): Promise<{ url: string; out: string }> {
  return new Promise((res, rej) => {
    const env = { ...process.env };
    delete env.KORVELT_CLOUD_BASE_URL;
    const child = spawn(TSX, [join(ROOT, 'server', script), ...args], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    let out = '';
    child.stdout!.on('data', (c) => {
      out += String(c);
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) res({ url: m[1], out });
    });
    child.stderr!.on('data', (c) => (out += String(c)));
    child.on('exit', (code) => rej(new Error(`exited ${code}: ${out}`)));
  });
}

test('npm run server accepts requests once it prints its address, with the given demo user', async () => {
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
    // A build made without a cloud origin says how to make Cloud mode read this demo.
    expect(out).toContain(`KORVELT_CLOUD_BASE_URL=${url} npm run demo -- --rebuild`);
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
  await expect(launch('main.ts', ['--port', 'abc'])).rejects.toThrow(/--port/);
}, 30000);
