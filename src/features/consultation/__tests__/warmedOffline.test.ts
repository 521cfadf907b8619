/*
 * Runs the cache warmer against a test server, makes requests fail, reopens the app and reads the
 * warmed operations through the consultation repository. The order matters: the copies must be
 * written before the failures start.
 */
import { atom } from 'jotai';

import { CacheWarmer } from '../../../core/cacheWarmer';
import { signedInPhone, type Phone } from '../../products/testKit';
import { consultationRepositoryProvider } from '../consultationRepository';

let phone: Phone;

beforeAll(async () => {
  phone = await signedInPhone({ products: 20 });
});
afterAll(() => phone.cleanup());

it('after one run, a reopening offline shows every warmed screen from the cache', async () => {
  const warmer = new CacheWarmer(phone.container, {
    online: atom(true),
    repository: (c) => c.get(consultationRepositoryProvider),
  });
  await warmer.warm();
  expect(warmer.busy).toBe(false);

  // Added only after the run, so that warming itself gets real answers.
  phone.server.faults.add({ kind: 'reset', count: 1000 });
  const reopened = await phone.restart();
  const repo = reopened.get(consultationRepositoryProvider);
  const warmed = await Promise.all([
    repo.clients(),
    repo.suppliers(),
    ...['invoice', 'proforma', 'order', 'delivery'].map((k) => repo.sales(k)),
    ...['invoice', 'return', 'order'].map((k) => repo.purchases(k)),
    repo.reports(),
    repo.maintenance(),
    repo.garage(),
    repo.planning(),
  ]);
  // A live answer carries null here, so a number proves that the device copy was used.
  for (const answer of warmed) expect(answer.cachedAt).toEqual(expect.any(Number));
  expect(warmed[0].data.rows.length).toBeGreaterThan(0);
  // not warmed: their screens must have been opened online first
  await expect(repo.posSales()).rejects.toThrow();
  // With no copy to fall back on, the repository rethrows the live failure.
  await expect(repo.services()).rejects.toThrow();
  await expect(repo.company()).rejects.toThrow();
});
