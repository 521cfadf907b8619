import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { startTestServer } from '../../../server/testing';

// The first sync of a large shop in a heap sized as a cheap phone's share: a million products
// in 256 MB, here 200,000 in 51 MB. The answer is read as it arrives and written to the device
// database in batches; a sync that held the answer or the catalogue whole runs out of memory.
it('makes the first pull of 200,000 products into the device database within a 51 MB heap', async () => {
  const shop = await startTestServer({ products: 200_000 });
  try {
    const root = join(__dirname, '..', '..', '..');
    const child = spawn(
      process.execPath,
      [
        '--max-old-space-size=51',
        '--import',
        join(root, 'node_modules', 'tsx', 'dist', 'loader.mjs'),
        join(root, 'src', 'testing', 'syncInSmallHeap.ts'),
        shop.baseUrl,
        shop.user.name,
        shop.user.pin,
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (c) => (out += String(c)));
    child.stderr.on('data', (c) => (err += String(c)));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(err).toBe('');
    expect(code).toBe(0);
    expect(JSON.parse(out)).toMatchObject({
      size: 200_000,
      error: null,
      refused: 0,
      firstPage: 10,
      nothing: 0,
    });
  } finally {
    await shop.stop();
  }
}, 180_000);
