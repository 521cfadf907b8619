import { startTestServer } from '../../../server/testing';
import { runInSmallHeap } from '../../testing/smallHeap';

// The first sync of a large shop in a heap sized as a cheap phone's share: a million products
// in 256 MB, here 200,000 in 51 MB. The answer is read as it arrives and written to the device
// database in batches; a sync that held the answer or the catalogue whole runs out of memory.
it('makes the first pull of 200,000 products into the device database within a 51 MB heap', async () => {
  const shop = await startTestServer({ products: 200_000 });
  try {
    const { code, out, err } = await runInSmallHeap('syncInSmallHeap.ts', 51, [
      shop.baseUrl,
      shop.user.name,
      shop.user.pin,
    ]);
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
