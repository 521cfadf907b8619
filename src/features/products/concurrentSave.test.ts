/*
 * Runs two signed-in phones against one test server and checks what a save sends once the other
 * phone has changed the product. Each test takes a start form from a phone's live catalogue, makes
 * the change through the other phone, pulls, then saves through `planSave` and the repository. The
 * server's own products are the final witness. Server and phones are module variables, rebuilt for
 * each test.
 */
import { startTestServer, type TestServer } from '../../../server/testing';
import type { Container } from '../../core/container';
import { newIdempotencyKey } from '../../core/idempotency';
import { adjustQueueProvider } from './adjustQueueController';
import { initialForm, planSave } from './editForm';
import type { Product } from './product';
import { productsControllerProvider } from './productsController';
import { productsRepositoryProvider } from './productsRepository';
import { signedInPhone, type Phone } from './testKit';

// Two phones on one reference server: a form opened on one while the other changes the product.

let server: TestServer;
let phones: Phone[] = [];

// Both phones pull here because `live` reads a phone's own catalogue, which needs products 5 and 6
// before a form can open.
beforeEach(async () => {
  server = await startTestServer({ products: 12 });
  phones = [await signedInPhone({}, server), await signedInPhone({}, server)];
  for (const p of phones) await pulled(p.container);
});
// The controllers are disposed before their phone's cleanup, and the server stops last, after both
// phones are done with it.
afterEach(async () => {
  for (const p of phones) {
    p.container.get(adjustQueueProvider.notifier).dispose();
    p.container.get(productsControllerProvider.notifier).dispose();
    await p.cleanup();
  }
  await server.stop();
});

async function pulled(c: Container) {
  const ctl = c.get(productsControllerProvider.notifier);
  await ctl.idle();
  await ctl._syncOnce();
  await ctl.idle();
}

/**
 * The `!` checks nothing at run time: with a missing id, `initialForm` would give an empty form
 * and `planSave` would skip the merge.
 */
const live = async (c: Container, id: number): Promise<Product> =>
  (await c.get(productsControllerProvider.notifier).product(id))!;

/** The user's save on a phone: the form's plan over that phone's live catalogue, then the request. */
async function save(
  c: Container,
  id: number,
  start: ReturnType<typeof initialForm>,
  form: typeof start,
  keepMine = false,
) {
  // The live product is read at save time, not when the form opened; the gap between it and
  // `start` reveals the other phone's change.
  const plan = planSave(start, form, await live(c, id), keepMine);
  if (plan.kind === 'ask') return plan;
  await c.get(productsRepositoryProvider).save(plan.body, id, newIdempotencyKey());
  return plan;
}

test('a save keeps a stock adjusted on another phone while the form was open', async () => {
  const [a, b] = phones.map((p) => p.container);
  const before = server.products.get(5)!.stock;
  const start = initialForm(await live(b, 5));
  expect((await a.get(adjustQueueProvider.notifier).submit(5, 10, newIdempotencyKey())).kind).toBe('applied');
  // Without this pull phone b would still hold the old stock, and its save would send that figure
  // back over the +10.
  await pulled(b);
  const plan = await save(b, 5, start, { ...start, retailPrice: '777' });
  expect(plan.kind).toBe('save');
  expect(server.products.get(5)).toMatchObject({ stock: before + 10, retailPrice: 777 });
});

test('two forms over one price: the second asks with both values, and keeps only what its user chose', async () => {
  const [a, b] = phones.map((p) => p.container);
  const startA = initialForm(await live(a, 6));
  const startB = initialForm(await live(b, 6));
  expect((await save(a, 6, startA, { ...startA, retailPrice: '160', shelf: 'A1' })).kind).toBe('save');
  await pulled(b);
  const asked = await save(b, 6, startB, { ...startB, retailPrice: '170' });
  expect(asked).toEqual({ kind: 'ask', conflicts: [{ field: 'retailPrice', mine: '170', theirs: '160' }] });
  expect(server.products.get(6)!.retailPrice).toBe(160);
  // Price 170 stays as typed because of `keepMine`; the shelf still equals `startB`, so the merge
  // takes the live 'A1'.
  await save(b, 6, startB, { ...startB, retailPrice: '170' }, true);
  // the shelf the first form set stays: the second user never touched it
  expect(server.products.get(6)).toMatchObject({ retailPrice: 170, shelf: 'A1' });
});
