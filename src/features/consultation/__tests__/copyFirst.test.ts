import { mkdirSync, writeFileSync } from 'fs';
import * as path from 'path';

import { ApiClient, apiClientProvider, containerApiContext } from '../../../core/apiClient';
import { localCacheProvider } from '../../../core/localCache';
import { signedInPhone, type Phone } from '../../products/testKit';
import { ConsultationRepository } from '../consultationRepository';

// The device's copy of an answer: read at once while the live answer is on its way, and a
// large one read a slice at a time.

let phone: Phone;
beforeAll(async () => {
  phone = await signedInPhone({ products: 5 });
});
afterAll(() => phone.cleanup());
afterEach(() => phone.server.faults.clear());

/** A repository whose copies pause after every slice, counting the pauses. */
function counting() {
  const seen = { pauses: 0 };
  const repo = new ConsultationRepository(
    phone.container.get(apiClientProvider),
    phone.container.get(localCacheProvider),
    { budgetMs: 0, pause: async () => void seen.pauses++ },
  );
  return { repo, seen };
}

const client = (id: number) => ({
  id,
  code: `CL-${id}`,
  name: `Client ${id} « Oran »`,
  phone: `0555 ${id}`,
  city: 'Oran',
  typeSolde: id % 2 ? 'positif' : 'négatif',
  solde: id * 10.5,
});

/** A copy of `n` customers, as a large shop's would be, under the customers' entry. */
function bigCopy(n: number): string {
  const text = JSON.stringify({
    stats: { clients: n, active: n, paid: 12.5, due: 99 },
    clients: Array.from({ length: n }, (_, i) => client(i + 1)),
  });
  mkdirSync(phone.cacheDir, { recursive: true });
  writeFileSync(path.join(phone.cacheDir, 'consult__stock_clients.json'), text);
  return text;
}

describe('a large copy', () => {
  it('is read a slice at a time, never handed to JSON.parse whole', async () => {
    const text = bigCopy(6000);
    phone.server.faults.add({ kind: 'reset', path: '/stock/clients', count: 3 });
    const { repo, seen } = counting();
    const sizes: number[] = [];
    const parse = JSON.parse;
    const spy = jest.spyOn(JSON, 'parse').mockImplementation((t: string, reviver) => {
      sizes.push(t.length);
      return parse(t, reviver);
    });
    let copy;
    try {
      copy = await repo.clients();
    } finally {
      spy.mockRestore();
    }
    expect(copy.cachedAt).not.toBeNull();
    expect(copy.data.rows).toHaveLength(6000);
    expect(copy.data.rows[5999]).toMatchObject({ id: 6000, name: 'Client 6000 « Oran »' });
    expect(copy.data.stats).toMatchObject({ count: 6000, paid: 12.5, due: 99 });
    // about 1 MB: a slice of 48 K characters and one of 1024 rows each give a turn of the loop
    expect(Math.max(...sizes)).toBeLessThan(text.length / 10);
    expect(seen.pauses).toBeGreaterThan(text.length / (48 * 1024) + 6000 / 1024 - 2);
  });
});

describe('the copy while the live answer is on its way', () => {
  it('comes first, then the live answer', async () => {
    const { repo } = counting();
    const first = await repo.clients();
    expect(first.cachedAt).toBeNull();
    // the server takes its time; the copy does not wait for it
    phone.server.faults.add({ kind: 'delay', path: '/stock/clients', ms: 400 });
    const answer = repo.clients();
    let settled = false;
    void answer.then(() => (settled = true));
    const copy = await answer.copy();
    expect(settled).toBe(false);
    expect(copy?.cachedAt).not.toBeNull();
    expect(copy?.data.rows.map((r) => r.id)).toEqual(first.data.rows.map((r) => r.id));
    const after = await answer;
    expect(after.cachedAt).toBeNull();
  });

  it('is the very reading the answer falls back on when the server fails', async () => {
    bigCopy(3000);
    const seen = { pauses: 0 };
    // a server that never answers, and a client that gives up on it soon
    const api = new ApiClient(containerApiContext(phone.container), fetch, { sendMs: 100, receiveMs: 300 });
    const repo = new ConsultationRepository(api, phone.container.get(localCacheProvider), {
      budgetMs: 0,
      pause: async () => void seen.pauses++,
    });
    phone.server.faults.add({ kind: 'hang', path: '/stock/clients' });
    const answer = repo.clients();
    const early = await answer.copy();
    expect(early?.data.rows).toHaveLength(3000);
    const pausesOfOneReading = seen.pauses;
    const got = await answer;
    // the same rows, not read again, with the reason the server's answer is not shown
    expect(got.data).toBe(early!.data);
    expect(got.failure).toBeDefined();
    expect(seen.pauses).toBe(pausesOfOneReading);
  });

  it('is given up once the live answer is in', async () => {
    bigCopy(3000);
    const { repo } = counting();
    const answer = repo.clients();
    const live = await answer;
    expect(live.cachedAt).toBeNull();
    expect(await answer.copy()).toBeNull();
  });
});
