/*
 * Runs the real update check against a local test server that offers a forced update, with a fresh
 * temporary phone folder per test. The server is shared by the whole file, so requests are counted
 * as a difference from a number taken just before the first read.
 */
import { writeFileSync } from 'fs';

import { startTestServer, type TestServer } from '../../../server/testing';
import { bootstrap } from '../../bootstrap';
import { tempPhone } from '../../core/__tests__/testPlatform';
import { remoteSyncProvider } from '../../core/syncMode';
import { createNodePlatform } from '../../platform/node';
import { updateCheckProvider } from './updateCells';

const CHECK = '/api/mobile/app-update/check';
let server: TestServer;
let phone: ReturnType<typeof tempPhone>;

beforeAll(async () => {
  server = await startTestServer({ products: 10 });
  server.setUpdate({ mode: 'forced', id: 9, versionCode: 500, versionName: '3.1.0' });
});
afterAll(() => server.stop());
beforeEach(() => (phone = tempPhone()));
afterEach(() => phone.cleanup());

test('the check runs once per run with the designation of its first read, and clears old packages', async () => {
  const platform = createNodePlatform({ dir: phone.dir, cloudBaseUrl: server.baseUrl });
  // A leftover package in the temp folder; the check removes such files before it asks the server.
  const old = `${await platform.files.tempDir()}/korvelt_manager_0.9.apk`;
  writeFileSync(old, 'x');
  const c = await bootstrap(platform);
  await c.get(remoteSyncProvider.notifier).setDesignation('BD-FIRST');
  const before = server.faults.hits(CHECK);
  const u = await c.get(updateCheckProvider);
  expect(u).toMatchObject({ id: 9, version: '3.1.0', forced: true });
  expect(await platform.files.exists(old)).toBe(false);
  await c.get(remoteSyncProvider.notifier).setDesignation('BD-SECOND');
  // The same object, not an equal one: the second read gets the stored promise, whatever the
  // designation is by then.
  expect(await c.get(updateCheckProvider)).toBe(u);
  expect(server.faults.hits(CHECK) - before).toBe(1);
});

test('the web build asks nothing', async () => {
  // Only the name differs from the node platform, so the missing request can come from nothing
  // else.
  const platform = {
    ...createNodePlatform({ dir: phone.dir, cloudBaseUrl: server.baseUrl }),
    name: 'web' as const,
  };
  const c = await bootstrap(platform);
  const before = server.faults.hits(CHECK);
  expect(await c.get(updateCheckProvider)).toBeNull();
  expect(server.faults.hits(CHECK)).toBe(before);
});
