/*
 * Checks how the consultation repository chooses between a live answer and the copy it keeps as a
 * JSON file on the device. One signed-in phone, its server and its cache directory serve the whole
 * run, so copies written by one test remain for the next, while injected faults are cleared after
 * each. `cachedAt` tells the two sources apart: null for a live answer, a time for a copy. Tests
 * that need a copy make a good call first; those that need none use a kind not asked for
 * elsewhere, or a second phone.
 */
import { existsSync, readFileSync, statSync, writeFileSync } from 'fs';
import * as path from 'path';

import { generatePosSales } from '../../../../server/generator';
import { ApiException, HttpError } from '../../../core/apiClient';
import { signedInPhone, type Phone } from '../../products/testKit';
import { consultationRepositoryProvider, type ConsultationRepository } from '../consultationRepository';
import { errorText } from '../errorText';
import { PosSale } from '../models';

let phone: Phone;
let repo: ConsultationRepository;

beforeAll(async () => {
  phone = await signedInPhone({ products: 20 });
  repo = phone.container.get(consultationRepositoryProvider);
});
afterAll(() => phone.cleanup());
afterEach(() => phone.server.faults.clear());

const file = (name: string) => path.join(phone.cacheDir, `${name}.json`);
/**
 * Makes calls to this path fail at connection level, with no HTTP answer at all. Whatever is left
 * of the count of 5 is dropped by the `afterEach`.
 */
const unreachable = (p: string) => phone.server.faults.add({ kind: 'reset', path: p, count: 5 });

describe('live answers and the cache', () => {
  it('keeps a list answer under its name and answers from it, dated, when the server is gone', async () => {
    const live = await repo.sales('invoice');
    expect(live.cachedAt).toBeNull();
    expect(live.data.length).toBeGreaterThan(0);
    expect(existsSync(file('consult_sales_invoice'))).toBe(true);

    unreachable('/stock/sales');
    const cached = await repo.sales('invoice');
    expect(cached.data).toEqual(live.data);
    const written = statSync(file('consult_sales_invoice')).mtimeMs;
    // The copy is dated by its file's modification time. `mtimeMs` can carry a fraction of a
    // millisecond, so the two are compared within 2 ms rather than for equality.
    expect(Math.abs(cached.cachedAt! - written)).toBeLessThan(2);
  });

  // The calls are wrapped in functions because this table is built before `beforeAll` has set
  // `repo`. Names such as `consult__stock_clients` have two underscores: one ends the prefix, the
  // other stands for the slash that begins `/stock/clients`.
  it.each([
    ['clients', () => repo.clients(), 'consult__stock_clients'],
    ['suppliers', () => repo.suppliers(), 'consult__stock_suppliers'],
    ['company', () => repo.company(), 'consult_company'],
    ['point-of-sale tickets', () => repo.posSales(), 'consult_pos_sales'],
    ['purchases of a kind', () => repo.purchases('return'), 'consult_purchases_return'],
    ['garage', () => repo.garage(), 'consult__stock_garage'],
  ])('stores %s under its own name', async (_what, call, name) => {
    expect((await call()).cachedAt).toBeNull();
    expect(existsSync(file(name))).toBe(true);
  });

  it('answers a refused call (a 403, a 500) from the copy, telling it is a copy', async () => {
    // This first call guarantees a copy to fall back on, whichever tests ran before.
    const live = await repo.clients();
    phone.server.faults.answer('/stock/clients', 403, { message: 'Accès refusé.' });
    const refused = await repo.clients();
    expect(refused.data).toEqual(live.data);
    expect(refused.cachedAt).not.toBeNull();
    phone.server.faults.add({ kind: 'error500', path: '/stock/clients' });
    expect((await repo.clients()).cachedAt).not.toBeNull();
  });
});

describe('refusals without a copy', () => {
  it('fails with the server message of a 404', async () => {
    // The kind is part of the file name, so an unused kind has no copy and the refusal reaches the
    // caller.
    phone.server.faults.answer('/stock/sales', 404, { message: 'Type inconnu.' });
    await expect(repo.sales('nothing-cached')).rejects.toEqual(new ApiException('Type inconnu.'));
  });

  // An object where a list is due is a failure even with status 200. Its `message` becomes the
  // error text when there is one; otherwise a general sentence is used.
  it.each([
    [{ message: 'Pas une liste.' }, 'Pas une liste.'],
    [{ rows: [] }, 'Échec du chargement.'],
  ])('fails a list call answered with an object %p', async (body, message) => {
    phone.server.faults.answer('/stock/purchases', 200, body);
    await expect(repo.purchases('never-seen')).rejects.toEqual(new ApiException(message));
  });

  it('does not take a copy of the wrong kind for a list call', async () => {
    // Valid JSON, but an object: the file is found and parses, yet cannot serve as a list. The
    // caller then gets the connection failure, not an error about the copy.
    writeFileSync(file('consult_sales_wrongkind'), '{"a":1}');
    unreachable('/stock/sales');
    await expect(repo.sales('wrongkind')).rejects.toBeInstanceOf(HttpError);
  });
});

describe('answers that do not read', () => {
  it('never replace the last good copy', async () => {
    const good = await repo.suppliers();
    const before = readFileSync(file('consult__stock_suppliers'), 'utf8');
    // `due` is a text where a number is expected, so the answer is refused as a whole although its
    // status is 200 and its supplier list is well formed.
    phone.server.faults.answer('/stock/suppliers', 200, { stats: { due: '12.5' }, suppliers: [] });
    const answered = await repo.suppliers();
    expect(answered.data).toEqual(good.data);
    expect(answered.cachedAt).not.toBeNull();
    // Comparing the raw text shows that the file itself was left alone, which the returned data
    // would not prove.
    expect(readFileSync(file('consult__stock_suppliers'), 'utf8')).toBe(before);
  });

  it('fail with a sentence the user can read when there is no copy', async () => {
    // a tickets list with a text row does not read
    phone.server.faults.answer('/stock/pos-sales', 200, ['pas un ticket']);
    // The shared phone may already hold a copy of the tickets from an earlier test, which would
    // hide the failure. A new phone on the same server starts without one and still meets the
    // fault set above.
    const fresh = await signedInPhone({}, phone.server);
    try {
      // The rejection is turned into a value so that two checks can be made on it. Should the call
      // succeed, `e` would be the answer and the `HttpError` check would fail.
      const e = await fresh.container
        .get(consultationRepositoryProvider)
        .posSales()
        .catch((x: unknown) => x);
      expect(e).toBeInstanceOf(HttpError);
      expect(errorText(e)).toBe('Réponse du serveur illisible.');
    } finally {
      await fresh.cleanup();
    }
  });
});

describe('movements', () => {
  it('come latest first, customer sales and payments together', async () => {
    const clients = (await repo.clients()).data.rows;
    // A client with a balance other than zero is picked so that there are movements to put in
    // order.
    const withMoves = clients.find((c) => c.solde !== 0)!;
    const moves = (await repo.clientMovements(withMoves.id)).data;
    expect(moves.length).toBeGreaterThan(0);
    const dates = moves.map((m) => m.date);
    // `sort` works in place, so it is given a copy; sorting `dates` itself would compare the array
    // with itself and pass in any order.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(existsSync(file(`consult__stock_clients_${withMoves.id}`))).toBe(true);
  });

  // Zero and negative ids give an empty live-looking result, with `cachedAt` null. The hit counter
  // is compared before and after to show that no request left the phone.
  it('of a party whose id does not read are empty and ask nothing', async () => {
    const before = phone.server.faults.hits('/stock/clients/0');
    expect(await repo.clientMovements(0)).toEqual({ data: [], cachedAt: null });
    expect(await repo.supplierMovements(-3)).toEqual({ data: [], cachedAt: null });
    expect(phone.server.faults.hits('/stock/clients/0')).toBe(before);
  });
});

describe('large answers', () => {
  it('reads years of tickets whole, in server order, and keeps the very text on the device', async () => {
    const tickets = generatePosSales(3000);
    phone.server.faults.answer('/stock/pos-sales', 200, tickets);
    const live = await repo.posSales();
    expect(live.cachedAt).toBeNull();
    expect(live.data).toEqual(tickets.map((t) => PosSale.fromJson(t)));
    // The answer can be returned before its copy is fully written; the file is read only once the
    // repository has settled.
    await repo.settled();
    const stored = readFileSync(file('consult_pos_sales'), 'utf8');
    // Makes sure the sample is really large, over one mebibyte of text, so that the test keeps its
    // purpose if the generator changes.
    expect(stored.length).toBeGreaterThan(1024 * 1024);
    expect(JSON.parse(stored)).toEqual(tickets);

    unreachable('/stock/pos-sales');
    const cached = await repo.posSales();
    expect(cached.data).toEqual(live.data);
    expect(cached.cachedAt).not.toBeNull();
  });

  it('a row that does not read deep in a long list keeps the copy and its file as they were', async () => {
    const tickets = generatePosSales(3000);
    phone.server.faults.answer('/stock/pos-sales', 200, tickets);
    const good = await repo.posSales();
    await repo.settled();
    const before = readFileSync(file('consult_pos_sales'), 'utf8');
    // rows are read while the answer arrives: this one comes megabytes after the first good ones
    const broken = tickets.map((t, i) => (i === 2900 ? { ...t, items: 'aucune' } : t));
    phone.server.faults.answer('/stock/pos-sales', 200, broken);
    const answered = await repo.posSales();
    // Waiting here matters even though nothing should be written: a late write of the broken
    // answer would otherwise land after the file comparison and go unnoticed.
    await repo.settled();
    expect(answered.cachedAt).not.toBeNull();
    expect(answered.data).toEqual(good.data);
    expect(readFileSync(file('consult_pos_sales'), 'utf8')).toBe(before);
  });

  // `as const` keeps each kind a literal type, so that the spread object below is still accepted
  // as a fault.
  it.each([
    ['an HTML page', { kind: 'html' as const }],
    ['a server error', { kind: 'error500' as const }],
  ])('a list answered with %s falls back to the copy', async (_what, fault) => {
    const good = await repo.sales('order');
    phone.server.faults.add({ ...fault, path: '/stock/sales' });
    const answered = await repo.sales('order');
    expect(answered.data).toEqual(good.data);
    expect(answered.cachedAt).not.toBeNull();
  });
});
