/*
 * Checks how product answers are read and how the repository's calls succeed or fail: first on
 * plain values, then against the reference server, then against a scripted HTTP server. One
 * signed-in phone and one repository serve the whole run, so stock changes, removals and created
 * products carry over between tests. Tests that need a product therefore take it from a fresh
 * pull. The scripted block points the phone at another address and must restore it, because the
 * image address tests after it expect the reference server again.
 */
import * as http from 'http';
import type { AddressInfo } from 'net';

import { ApiException, HttpError } from '../../core/apiClient';
import { serverConfigProvider } from '../../core/serverConfig';
import { remoteSyncProvider } from '../../core/syncMode';
import {
  _msg,
  base64,
  Lookups,
  productsRepositoryProvider,
  readProductsPull,
  type ProductsRepository,
} from './productsRepository';
import { signedInPhone, type Phone } from './testKit';

let phone: Phone;
let repo: ProductsRepository;

beforeAll(async () => {
  // The first test against the server expects exactly these 20 products and then removes one, so
  // it has to run before the tests that create or remove others.
  phone = await signedInPhone({ products: 20 });
  repo = phone.container.get(productsRepositoryProvider);
});
afterAll(() => phone.cleanup());
// The server is shared, so a fault left in place would break the next test's requests to the same
// path.
afterEach(() => phone.server.faults.clear());

describe('reading answers', () => {
  it('reads an empty pull answer', () => {
    // `toEqual` ignores properties that are undefined but not a 0, so an answer without bad rows
    // must not carry a `refused` of 0.
    expect(readProductsPull({})).toEqual({ products: [], deletions: [], now: '' });
    expect(readProductsPull({ products: null, deletions: null, now: null })).toEqual({
      products: [],
      deletions: [],
      now: '',
    });
  });

  it('reads deletions as integers, 0 for what does not parse', () => {
    // The fraction is cut, not rounded: 14.8 gives 14. Unreadable entries keep their place as 0,
    // so the list keeps its length.
    expect(readProductsPull({ deletions: [12, '13', 'x', 14.8, null] }).deletions).toEqual([
      12, 13, 0, 14, 0,
    ]);
  });

  // An id must be a positive whole number, and a number field that is present must be readable.
  // `JSON.parse` turns 1e400 into Infinity, which is how a stock too large for a number reaches
  // the reader.
  it.each([
    ['an id of 0', { id: 0 }],
    ['a negative id', { id: -4 }],
    ['an id with a fraction', { id: 12.5 }],
    ['an id in words', { id: 'douze' }],
    ['no id', {}],
    ['a stock too large for a number', JSON.parse('{"id": 9, "stock": 1e400}')],
    ['a price in words', { id: 9, retailPrice: 'douze' }],
    ['an alert quantity that is a flag', { id: 9, alertQuantity: true }],
    ['a tax written with a comma', { id: 9, taxPercent: '19,5' }],
  ])('refuses a row with %s: left out and counted, never a product', (_, bad) => {
    // The bad row stands between two good ones to show that reading goes on after it. The good
    // rows also show what is tolerated: a stock or id given as text, a null price, and a missing
    // stock, which reads as 0.
    const pull = readProductsPull({
      products: [{ id: 1, designation: 'ok', stock: '4.5', retailPrice: null }, bad, { id: '2' }],
      now: 'T2',
    });
    expect(pull.products.map((p) => [p.id, p.stock])).toEqual([
      [1, 4.5],
      [2, 0],
    ]);
    expect(pull.refused).toBe(1);
  });

  it.each([[{ products: {} }], [{ products: [1] }], [{ products: [null] }], [{ deletions: 'x' }]])(
    'fails on a container of the wrong kind: %p',
    (data) => {
      // A wrong container fails the whole pull, unlike a row with a bad field, which is left out.
      // A list element that is no object, such as 1 or null, counts as a wrong container too.
      expect(() => readProductsPull(data)).toThrow(TypeError);
    },
  );

  it('reads lookups, a list of the wrong kind as empty', () => {
    // Lookups are read more leniently than products: id 4.5 becomes 4, id 'x' becomes 0, a missing
    // name is empty and the name 7 becomes text. The object given for `brands` yields an empty
    // list.
    const l = Lookups.fromJson({
      categories: [{ id: '3', name: 'Boissons' }, { id: 4.5 }],
      brands: { id: 1 },
      suppliers: [{ id: 'x', name: 7 }],
    });
    expect(l).toEqual(
      new Lookups(
        [
          { id: 3, name: 'Boissons' },
          { id: 4, name: '' },
        ],
        [],
        [],
        [{ id: 0, name: '7' }],
      ),
    );
    // The leniency ends at the elements: a list holding something other than objects still throws.
    expect(() => Lookups.fromJson({ families: ['x'] })).toThrow(TypeError);
  });

  // The fallback is for a missing or null message, or data that is no object. An empty message is
  // kept as it is, and a number is turned into text.
  it.each([
    [{ message: 'Refusé.' }, 'Refusé.'],
    [{ message: 42 }, '42'],
    [{ message: '' }, ''],
    [{ message: null }, 'repli'],
    [{}, 'repli'],
    [['message'], 'repli'],
    ['<html>', 'repli'],
    [null, 'repli'],
  ])('message of %p is %p', (data, expected) => {
    expect(_msg(data, 'repli')).toBe(expected);
  });

  // Lengths 1 to 4 cover each padding: one byte left over gives two signs, two give one, none
  // gives none. The last case covers bytes above 127: FF FE 00 splits into the six-bit values 63,
  // 63, 56 and 0, which are '/', '/', '4' and 'A'.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['\u00ff\u00fe\u0000', '//4A'],
  ])('base64 of %p', (text, expected) => {
    // Each character becomes one byte, which works because the codes used here stay at or below
    // 255.
    expect(base64(Uint8Array.from(text, (c) => c.charCodeAt(0)))).toBe(expected);
  });
});

describe('against the reference server', () => {
  it('pulls everything without since, then only the changes with the token as given', async () => {
    const full = await repo.pull();
    expect(full.products).toHaveLength(20);
    expect(full.now).not.toBe('');
    const id = full.products[3].id;
    phone.server.products.setStock(id, 77);
    const gone = full.products[4].id;
    phone.server.products.remove(gone);
    const next = await repo.pull(full.now);
    // The removed product must show up in the deletions alone, not among the changed products.
    expect(next.products.map((p) => [p.id, p.stock])).toEqual([[id, 77]]);
    expect(next.deletions).toEqual([gone]);
  });

  it('finds a product by barcode, and says so with the server message or the fallback', async () => {
    const known = (await repo.pull()).products[0];
    expect((await repo.byBarcode(known.codeBar)).id).toBe(known.id);
    // Turns the rejection into a value to inspect. Had the call succeeded, the product returned
    // would fail the next assertion.
    const err = await repo.byBarcode('0000-none').catch((e) => e);
    expect(err).toBeInstanceOf(ApiException);
    // the server explains a 404 in its own words
    expect(err.message).not.toBe('');
    // An HTML body holds no message to show, so the repository's own text is expected. `toThrow`
    // with an error object compares the messages.
    phone.server.faults.add({ kind: 'html', status: 404, path: '/stock/products/by-barcode' });
    await expect(repo.byBarcode(known.codeBar)).rejects.toThrow(
      new ApiException('Aucun produit pour ce code-barres.'),
    );
  });

  it('adjusts stock and returns the changed product', async () => {
    const p = (await repo.pull()).products[1];
    const after = await repo.adjust(p.id, -2.5);
    expect(after.id).toBe(p.id);
    // Compared with a tolerance because fractional quantities are floating-point numbers.
    expect(after.stock).toBeCloseTo(p.stock - 2.5);
    expect(phone.server.products.get(p.id)?.stock).toBeCloseTo(p.stock - 2.5);
  });

  it('sends the key of a change with it, also on the repeat after a renewed token', async () => {
    const p = (await repo.pull()).products[2];
    // The key makes the change count once: from a stock of 10, the first call gives 14, and the
    // second, with the same key, must again give 14 and not 18.
    await repo.adjust(p.id, 4, 'repo-key-0001');
    // the access token is refused: the client renews it and sends the change again, same key
    phone.server.tokens.expire('access');
    const again = await repo.adjust(p.id, 4, 'repo-key-0001');
    expect(again.stock).toBeCloseTo(p.stock + 4);
    expect(phone.server.products.get(p.id)?.stock).toBeCloseTo(p.stock + 4);
    const body = { designation: 'Créé une fois', codeBar: '', purchasePrice: 0, retailPrice: 0 };
    const count = phone.server.products.count();
    // No id means a creation. The second save with the same key must return the first product, and
    // the count may rise by one, not two.
    const a = await repo.save(body, undefined, 'repo-key-0002');
    const b = await repo.save(body, undefined, 'repo-key-0002');
    expect(b.id).toBe(a.id);
    expect(phone.server.products.count()).toBe(count + 1);
  });

  it('creates then updates a product, and refuses a body the server rejects with its message', async () => {
    const body = {
      designation: 'Produit de test',
      codeBar: '2999000000017',
      purchasePrice: 1,
      retailPrice: 2,
      wholesalePrice: 1.5,
      stock: 3,
      alertQuantity: 1,
      shelf: 'Z9',
      categoryId: null,
      brandId: null,
      supplierId: null,
    };
    const created = await repo.save(body);
    expect(created.id).toBeGreaterThan(0);
    expect(created.designation).toBe('Produit de test');
    const updated = await repo.save({ ...body, designation: 'Renommé' }, created.id);
    expect(updated.designation).toBe('Renommé');
    // The category does not exist on the server; its message names the id, which shows that the
    // server's text reaches the caller instead of the fallback.
    const refused = await repo.save({ ...body, categoryId: 987654 }, created.id).catch((e) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect(refused.message).toContain('987654');
  });

  it('uploads a photo and builds its address', async () => {
    const p = (await repo.pull()).products[2];
    const png = Uint8Array.from(
      Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
        'base64',
      ),
    );
    await repo.uploadImage(p.id, png, 'photo.png');
    const url = repo.imageUrl(p.id, 'v1');
    // A plain `fetch` without the API client or any header: the address from `imageUrl` has to be
    // enough to load the photo.
    const res = await fetch(url);
    expect(res.status).toBe(200);
    // Both sides are made Buffers so that the comparison is about the bytes and not the array
    // type.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(Buffer.from(png));
    await expect(repo.uploadImage(p.id, Uint8Array.of(1, 2, 3), 'x.png')).rejects.toBeInstanceOf(
      ApiException,
    );
  });

  it('reads the lookups of the form', async () => {
    const l = await repo.lookups();
    expect(l.categories.length).toBeGreaterThan(0);
    expect(l.categories[0]).toEqual({ id: expect.any(Number), name: expect.any(String) });
  });

  it('passes a 5xx on as the client error, not ApiException', async () => {
    phone.server.faults.add({ kind: 'error500', path: '/stock/products' });
    // A server failure stays distinguishable from a refusal: callers get the HTTP client's error
    // here, and an `ApiException` when the server says no.
    const err = await repo.pull().catch((e) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect(err).not.toBeInstanceOf(ApiException);
  });

  it('turns an HTML page answered with 200 into the fallback', async () => {
    // Status 200 alone is not success; the body must be JSON as well.
    phone.server.faults.add({ kind: 'html', path: '/stock/products' });
    await expect(repo.pull()).rejects.toThrow(new ApiException('Échec de synchronisation.'));
  });
});

// Answers the real server never gives, from a scripted HTTP server on loopback that the phone
// is pointed at for these cases; the requests go through the real API client.
describe('a scripted server', () => {
  let scripted: http.Server;
  let base: string;
  // Read by the server at the moment it replies, so a test has to set it before it makes its call.
  let answer: { status: number; data: unknown } = { status: 200, data: {} };
  const urls: string[] = [];

  beforeAll(async () => {
    scripted = http.createServer((req, res) => {
      urls.push(req.url ?? '');
      // Discards the request body. Without reading it, 'end' would not fire and the request would
      // never be answered.
      req.resume();
      req.on('end', () => {
        res.writeHead(answer.status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(answer.data));
      });
    });
    // Port 0 lets the system pick a free one; the real number is known once listening has begun,
    // so the address is built afterwards.
    await new Promise<void>((r) => scripted.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(scripted.address() as AddressInfo).port}`;
    await phone.container.get(serverConfigProvider.notifier).set(base);
  });
  afterAll(async () => {
    // The phone is shared with the tests that follow, which build their expected addresses from
    // the reference server.
    await phone.container.get(serverConfigProvider.notifier).set(phone.server.baseUrl);
    await new Promise((r) => scripted.close(r));
  });

  it('sends no since key on a first pull and the exact token later', async () => {
    answer = { status: 200, data: { products: [], now: 'a b+c' } };
    // Emptied in place, since the server's handler keeps pushing to this same array.
    urls.length = 0;
    await repo.pull();
    await repo.pull(null);
    await repo.pull('a b+c');
    // Parsing decodes the query, so the token survives only if it was encoded: a bare '+' would
    // come back as a space.
    const queries = urls.map((u) => [...new URL(u, base).searchParams.entries()]);
    expect(queries).toEqual([
      [['limit', '1000000']],
      [['limit', '1000000']],
      [
        ['limit', '1000000'],
        ['since', 'a b+c'],
      ],
    ]);
  });

  // The calls are wrapped in functions because this table is built before `beforeAll` has set
  // `repo`. The answers mark the edges of success: a product must be present and not null, a save
  // must answer 200 and not 201, and an upload needs a true `success`, not the text 'true'.
  const cases: [string, () => Promise<unknown>, { status: number; data: unknown }, string][] = [
    [
      'adjust without product',
      () => repo.adjust(1, 1),
      { status: 200, data: { ok: true } },
      "Échec de l'ajustement.",
    ],
    [
      'adjust with null product',
      () => repo.adjust(1, 1),
      { status: 200, data: { product: null } },
      "Échec de l'ajustement.",
    ],
    [
      'save answered 201',
      () => repo.save({}),
      { status: 201, data: { product: { id: 1 } } },
      "Échec de l'enregistrement.",
    ],
    [
      'save 400 with message',
      () => repo.save({}, 3),
      { status: 400, data: { message: 'Nom requis.' } },
      'Nom requis.',
    ],
    [
      'upload whose success is text',
      () => repo.uploadImage(1, Uint8Array.of(1), 'a.jpg'),
      { status: 200, data: { success: 'true' } },
      "Échec de l'envoi de la photo.",
    ],
    ['lookups as a list', () => repo.lookups(), { status: 200, data: [] }, 'Échec du chargement.'],
    [
      'pull 403 with message',
      () => repo.pull(),
      { status: 403, data: { message: 'Accès refusé.' } },
      'Accès refusé.',
    ],
    ['pull with a numeric message', () => repo.pull(), { status: 400, data: { message: 12 } }, '12'],
    [
      'by-barcode 404 no message',
      () => repo.byBarcode('x'),
      { status: 404, data: {} },
      'Aucun produit pour ce code-barres.',
    ],
  ];

  it.each(cases)('%s', async (_what, call, scriptedAnswer, message) => {
    answer = scriptedAnswer;
    await expect(call()).rejects.toThrow(new ApiException(message));
  });

  it('fails with a non-ApiException error on a product that is not an object', async () => {
    // A product that is present but of the wrong type is a reading error, whereas an absent or
    // null one gives the refusal message tested above.
    answer = { status: 200, data: { product: 'x' } };
    const err = await repo.adjust(1, 1).catch((e) => e);
    expect(err).toBeInstanceOf(TypeError);
  });
});

describe('imageUrl', () => {
  it('percent-encodes the version and leaves no query without one', () => {
    const base = phone.server.baseUrl;
    // The space becomes %20 and each colon %3A, so a timestamp can serve as the version.
    expect(repo.imageUrl(15, '2025-01-02 10:00:00')).toBe(
      `${base}/stock/products/15/image?v=2025-01-02%2010%3A00%3A00`,
    );
    expect(repo.imageUrl(15, '')).toBe(`${base}/stock/products/15/image`);
  });

  it('is empty in Cloud mode', async () => {
    // The mode belongs to the shared phone, so it is switched off again in `finally`, even when
    // the expectation fails.
    const remote = phone.container.get(remoteSyncProvider.notifier);
    await remote.setDesignation(phone.server.designation);
    await remote.setEnabled(true);
    try {
      expect(repo.imageUrl(15, 'v')).toBe('');
    } finally {
      await remote.setEnabled(false);
    }
  });
});
