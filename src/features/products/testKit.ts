// Test helpers: a phone (real files in a temp folder, the node platform) signed in to a real
// reference server on loopback. Used by the products tests only.
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import * as path from 'path';

import { startTestServer, type TestServer, type TestServerOptions } from '../../../server/testing';
import { bootstrap } from '../../bootstrap';
import type { Container } from '../../core/container';
import { signIn } from '../auth/signIn';
import { createNodePlatform, type NodePlatform } from '../../platform/node';

export interface Phone {
  server: TestServer;
  platform: NodePlatform;
  container: Container;
  /** The cache folder of this phone. */
  cacheDir: string;
  /** A second start of the same phone: same files, a new container. */
  restart(): Promise<Container>;
  cleanup(): Promise<void>;
}

export async function signedInPhone(opts: TestServerOptions = {}, server?: TestServer): Promise<Phone> {
  const srv = server ?? (await startTestServer({ products: 30, ...opts }));
  const dir = mkdtempSync(path.join(tmpdir(), 'products-'));
  const platform = createNodePlatform({ dir });
  const container = await bootstrap(platform);
  await signIn(container, {
    cloud: false,
    address: srv.baseUrl,
    designation: '',
    user: srv.user.name,
    pin: srv.user.pin,
  });
  return {
    server: srv,
    platform,
    container,
    cacheDir: path.join(dir, 'support', 'cache'),
    restart: () => bootstrap(createNodePlatform({ dir })),
    async cleanup() {
      if (!server) await srv.stop();
      rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 });
    },
  };
}
