/*
 * A streamed answer is read into batches of rows while its other fields are gathered for the end.
 * Each test turns a body into chunks, drains the batches, and compares rows and final state with
 * JSON.parse of the whole text. The end state may be read only once the loop has finished: after
 * any failure, reading it throws, so a partial list cannot pass for a complete one. The tests cut
 * bodies at every byte, refuse truncated and malformed ones, and check release of the source,
 * memory, running time and pauses.
 */
import { generateProduct } from '../../../server/generator';
import {
  ProductStreamError,
  readProductStream,
  type ProductStreamOptions,
  type ProductStreamEnd,
} from '../productStream';

const enc = new TextEncoder();

/**
 * The cuts are ascending end offsets, and the length is added so that the last bytes are sent. A
 * cut at 0 or at the length gives an empty chunk, which the reader has to accept.
 */
async function* chunksOf(bytes: Uint8Array, cuts: readonly number[]): AsyncGenerator<Uint8Array> {
  let at = 0;
  for (const c of [...cuts, bytes.length]) {
    yield bytes.slice(at, c);
    at = c;
  }
}

const identity = (v: unknown) => v;

async function readAll(
  source: AsyncIterable<Uint8Array> | ReadableStream<Uint8Array>,
  options: Partial<ProductStreamOptions<unknown>> = {},
): Promise<{ rows: unknown[]; end: ProductStreamEnd; batches: number }> {
  // Batches of two rows by default make small bodies span several batches; a test's own options
  // come last and win.
  const stream = readProductStream(source, { readRow: identity, batchRows: 2, ...options });
  const rows: unknown[] = [];
  let batches = 0;
  let read = 0;
  for await (const b of stream) {
    // The index of a batch's first row must equal the number of rows read before it, so no batch
    // overlaps another or leaves a gap.
    expect(b.first).toBe(read);
    read = b.progress.rows;
    rows.push(...b.rows);
    batches++;
  }
  // The end state is taken after the loop, since it throws while the reading is incomplete.
  return { rows, end: stream.end, batches };
}

async function failure(
  source: AsyncIterable<Uint8Array>,
  options: Partial<ProductStreamOptions<unknown>> = {},
) {
  const stream = readProductStream(source, { readRow: identity, batchRows: 2, ...options });
  try {
    for await (const b of stream) void b;
  } catch (e) {
    // Checked for every failure: once the loop has thrown, the end state must be unavailable too.
    expect(() => stream.end).toThrow();
    return e as ProductStreamError;
  }
  // Reached only when the loop ends normally. It stands outside the try, so the catch above cannot
  // swallow it and return it as the expected failure.
  throw new Error('the answer was read as complete');
}

// Multibyte text (two, three and four bytes), every escape, nested values, numbers.
const SMALL = {
  products: [
    { id: 1, designation: 'Café crème', stock: 3.5, barcodesJson: '["613","614"]' },
    { id: 2, designation: 'قهوة 😀', nested: { a: [1, { b: '}]' }], c: null }, ok: true },
    { id: 3, designation: 'quote " backslash \\ both \\" end\\', tab: '\t\n\r\b\f', u: '\u0001\u2028' },
    { id: 4, designation: '€ ñ — « »', price: -12e-3, big: 123456789012 },
    { id: 5, designation: '' },
  ],
  deletions: [12, '13', 'x'],
  now: 'ab12.345',
  extra: { list: [1, 2, 3] },
};

const bodies: [string, string][] = [
  ['compact', JSON.stringify(SMALL)],
  ['indented', JSON.stringify(SMALL, null, 2)],
  ['products last', JSON.stringify({ now: SMALL.now, deletions: SMALL.deletions, products: SMALL.products })],
  [
    'escaped as \\u',
    JSON.stringify(SMALL).replace(
      /[^\x00-\x7f]/g,
      (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
    ),
  ],
];

// Elements holding lists of objects that open with the same key: the boundary a compact answer
// shows between two elements also shows inside one.
const NESTED = {
  products: Array.from({ length: 6 }, (_, i) => ({
    id: i + 1,
    sub: [{ id: 10 * i }, { id: 10 * i + 1, d: 'x},{"id":y' }],
    designation: `n° ${i}`,
  })),
  now: 'n',
};
// This must run before the tables below are built: they are computed as the tests are declared,
// and a later push would not be seen.
bodies.push(['nested lists of the same shape', JSON.stringify(NESTED)]);

describe('every split of a small body reads the same as JSON.parse of the whole', () => {
  // batches cut by rows, by a few bytes (each batch up to the next element), by one byte
  const sizes: [string, Partial<ProductStreamOptions<unknown>>][] = [
    ['by rows', { batchRows: 2 }],
    ['by bytes', { batchRows: 1000, batchBytes: 150 }],
    ['by fewer bytes', { batchRows: 1000, batchBytes: 90 }],
    ['by fewer bytes still', { batchRows: 1000, batchBytes: 40 }],
    ['by one byte', { batchRows: 1000, batchBytes: 1 }],
  ];
  test.each(bodies.flatMap(([name, text]) => sizes.map(([size, o]) => [name, size, text, o] as const)))(
    '%s, batches %s, in two pieces at every byte',
    async (_name, _size, text, options) => {
      const bytes = enc.encode(text);
      const expected = JSON.parse(text) as { products: unknown[] };
      // Everything beside the products is expected among the end fields, whether it comes before
      // or after the list in the body.
      const { products, ...fields } = expected;
      // Both ends are included, so the first or the second piece is empty at the extremes.
      for (let cut = 0; cut <= bytes.length; cut++) {
        const { rows, end } = await readAll(chunksOf(bytes, [cut]), options);
        expect(rows).toEqual(products);
        expect(end.fields).toEqual(fields);
        expect(end.products).toBe('list');
        expect(end.progress).toEqual({ bytes: bytes.length, rows: products.length, refused: 0 });
      }
    },
  );

  test.each(bodies)('%s, one byte at a time and in three pieces', async (_name, text) => {
    const bytes = enc.encode(text);
    const expected = JSON.parse(text) as { products: unknown[] };
    // Cuts at 1, 2, 3 and so on up to the last byte leave exactly one byte in each piece.
    const ones = Array.from({ length: bytes.length - 1 }, (_, i) => i + 1);
    expect((await readAll(chunksOf(bytes, ones))).rows).toEqual(expected.products);
    // Trying every pair of cuts would cost the square of the length, so steps of 7 and 13 sample
    // them. Starting b at a also gives an empty middle piece.
    for (let a = 1; a < bytes.length; a += 7) {
      for (let b = a; b < bytes.length; b += 13) {
        expect((await readAll(chunksOf(bytes, [a, b]), { batchRows: 3 })).rows).toEqual(expected.products);
        expect((await readAll(chunksOf(bytes, [a, b]), { batchBytes: 200 })).rows).toEqual(expected.products);
      }
    }
  });

  test('a web ReadableStream body reads like an iterable', async () => {
    const bytes = enc.encode(bodies[0][1]);
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(bytes.slice(0, 100));
        c.enqueue(bytes.slice(100));
        c.close();
      },
    });
    expect((await readAll(stream)).rows).toEqual(SMALL.products);
  });

  test.each([
    ['{"products":[],"now":"t"}', [], { now: 't' }, 'list'],
    ['{"products":null,"now":"t"}', [], { now: 't' }, 'null'],
    ['{"now":"t"}', [], { now: 't' }, 'absent'],
    ['{}', [], {}, 'absent'],
    [' \r\n{ "products" : [ { "id" : 7 } ] , "deletions" : [ ] }\n', [{ id: 7 }], { deletions: [] }, 'list'],
    ['\ufeff{"products":[{"id":1}]}', [{ id: 1 }], {}, 'list'],
    [
      '{"now":null,"products":[[1,2],{"x":"]"}],"n":-0.5e2,"t":true}',
      [[1, 2], { x: ']' }],
      { now: null, n: -50, t: true },
      'list',
    ],
  ] as const)('%s', async (text, products, fields, seen) => {
    // For the body that opens with a byte order mark, a cut at 3 leaves exactly the mark's three
    // bytes alone in the first piece.
    const { rows, end } = await readAll(chunksOf(enc.encode(text), [3]));
    expect(rows).toEqual(products);
    expect(end.fields).toEqual(fields);
    // An empty list, a null and a missing key all give no rows; only this value tells them apart.
    expect(end.products).toBe(seen);
  });
});

describe('a body that is not a whole answer is refused, never read as a shorter list', () => {
  const text = bodies[0][1];
  const bytes = enc.encode(text);

  test.each([
    ['by rows', { batchRows: 2 }],
    ['by bytes', { batchBytes: 100 }],
  ])('every prefix of a body is refused as truncated (batches %s)', async (_name, options) => {
    // The full length is left out because that body is valid. Length 0 counts as truncated too,
    // and so does the body lacking only its last brace. From five bytes on, a cut three bytes
    // before the end also splits the tail.
    for (let n = 0; n < bytes.length; n++) {
      const e = await failure(chunksOf(bytes.slice(0, n), n > 4 ? [n - 3] : []), options);
      expect(e).toBeInstanceOf(ProductStreamError);
      expect(e.kind).toBe('truncated');
      expect(e.message).toBe('Réponse du serveur incomplète.');
    }
  });

  test.each([
    ['an HTML page', '<!doctype html><html><body>Portail Wi-Fi</body></html>'],
    ['a list', '[{"id":1}]'],
    ['bytes after the end', '{"products":[{"id":1}]}{"products":[]}'],
    ['a word after the end', '{"products":[]} x'],
    ['a trailing comma in products', '{"products":[{"id":1},]}'],
    ['an empty element', '{"products":[{"id":1},,{"id":2}]}'],
    ['a missing comma between keys', '{"products":[{"id":1}] "now":"x"}'],
    ['a missing comma between elements', '{"products":[{"id":1} {"id":2}]}'],
    ['mismatched brackets', '{"products":[{"id":[1}]]}'],
    ['products as an object', '{"products":{"id":1}}'],
    ['products as text', '{"products":"[]"}'],
    ['products twice', '{"products":[{"id":1}],"products":[]}'],
    ['a bad escape', '{"products":[{"d":"\\x"}]}'],
    ['a bad number', '{"products":[{"id":01}]}'],
    ['a bare word', '{"products":[{"id":nope}]}'],
    ['a bad value elsewhere', '{"products":[],"now":tru}'],
    ['a key that is not text', '{products:[]}'],
    ['a missing colon', '{"products" []}'],
    ['a raw control character in text', '{"products":[{"d":"a\nb"}]}'],
    ['an element cut short before the next', '{"products":[{"id":1},{"id":2,"d":"a"},{"id":3]}'],
    ['a broken element among the guessed ones', '{"products":[{"id":1},{"id":2,"d":x},{"id":3}]}'],
  ])('%s', async (_name, body) => {
    // One byte closes a batch at each element, while 1000 lets elements be taken together. The
    // refusal must be the same either way, so grouping cannot hide a broken element.
    for (const batchBytes of [1, 1000]) {
      const e = await failure(chunksOf(enc.encode(body), [5]), { batchBytes });
      expect(e).toBeInstanceOf(ProductStreamError);
      expect(e.kind).toBe('malformed');
      expect(e.message).toBe('Réponse du serveur illisible.');
    }
  });

  test('an element longer than the limit is refused as too large', async () => {
    // The text alone is 5,000 bytes against a limit of 4,096. The body is valid JSON, so size is
    // the only ground for refusal.
    const body = `{"products":[{"id":1,"d":"${'a'.repeat(5000)}"}]}`;
    const e = await failure(chunksOf(enc.encode(body), [100, 200]), { maxElementBytes: 4096 });
    expect(e.kind).toBe('tooLarge');
  });

  test('a row reader that throws refuses the answer, with its error as the cause', async () => {
    const boom = new Error('not a product');
    const e = await failure(chunksOf(bytes, [40]), {
      readRow: (v) => {
        if ((v as { id: number }).id === 3) throw boom;
        return v;
      },
    });
    expect(e.kind).toBe('malformed');
    expect(e.cause).toBe(boom);
  });

  test('a source that fails mid-way passes its error on, and the reading is not complete', async () => {
    const cut = new Error('connection reset');
    async function* source() {
      yield bytes.slice(0, 60);
      // The source's own error object must come out as it is, not wrapped as a truncated or
      // malformed answer.
      throw cut;
    }
    const stream = readProductStream(source(), { readRow: identity });
    await expect(
      (async () => {
        for await (const b of stream) void b;
      })(),
    ).rejects.toBe(cut);
    expect(() => stream.end).toThrow();
  });
});

test('refused rows are left out and counted; progress counts bytes and rows', async () => {
  const seen: number[] = [];
  const { rows, end } = await readAll(chunksOf(enc.encode(bodies[0][1]), [50]), {
    // Returning null refuses a row without failing the stream, unlike throwing.
    readRow: (v) => ((v as { id: number }).id % 2 === 0 ? null : v),
    onProgress: (p) => seen.push(p.rows),
  });
  expect(rows.map((r) => (r as { id: number }).id)).toEqual([1, 3, 5]);
  expect(end.progress.refused).toBe(2);
  // Refused rows count as read: 5 rows with 2 refused leaves the 3 kept. Batches fill by rows read
  // as well, hence the steps of two below.
  expect(end.progress.rows).toBe(5);
  // a batch of two, two, one, then the end
  expect(seen).toEqual([2, 4, 5, 5]);
});

test('breaking out of the loop lets the body go', async () => {
  let cancelled = false;
  const bytes = enc.encode(bodies[0][1]);
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      // the first product, then a body that never ends
      c.enqueue(bytes.slice(0, 120));
    },
    cancel() {
      cancelled = true;
    },
  });
  const stream = readProductStream(body, { readRow: identity, batchRows: 1 });
  for await (const b of stream) {
    void b;
    // Leaving a for await loop calls the iterator's return and waits for it, so the cancellation
    // has to be done by the time the next statement runs.
    break;
  }
  expect(cancelled).toBe(true);
});

test('a long text of escaped quotes and backslashes fed in small pieces reads in linear time', async () => {
  // Each of the 800,000 pairs takes four bytes once escaped, about 3.2 MB in one element. In
  // pieces of 64 bytes that is some 50,000 chunks, and rescanning the element from its start at
  // each one would take quadratic time.
  const long = '\\"'.repeat(400_000) + '\\\\'.repeat(400_000);
  const text = JSON.stringify({ products: [{ id: 1, d: long }], now: 'x' });
  const bytes = enc.encode(text);
  const cuts: number[] = [];
  for (let i = 64; i < bytes.length; i += 64) cuts.push(i);
  // The limit is raised to 8 MB so that this single element is not refused as too large.
  const { rows } = await readAll(chunksOf(bytes, cuts), { maxElementBytes: 8 * 1024 * 1024 });
  expect((rows[0] as { d: string }).d).toBe(long);
});

test('a large answer is read with bounded memory: the body is never held whole', async () => {
  const count = 100_000;
  let produced = 0;
  // the body made on the fly, a piece at a time, as the network would bring it
  async function* body(): AsyncGenerator<Uint8Array> {
    yield enc.encode('{"products":[');
    const part: string[] = [];
    for (let id = 1; id <= count; id++) {
      // The comma goes before each element but the first, so the groups join into one list with no
      // trailing comma.
      part.push((id > 1 ? ',' : '') + JSON.stringify(generateProduct(id)));
      if (part.length === 100 || id === count) {
        const bytes = enc.encode(part.join(''));
        produced += bytes.length;
        part.length = 0;
        // pieces of about 16 KB, as a socket gives them
        for (let i = 0; i < bytes.length; i += 16384) yield bytes.subarray(i, i + 16384);
      }
    }
    yield enc.encode(`],"deletions":[],"now":"e.${count}"}`);
  }
  // The collector is exposed only when Node is started with the flag for it; without it the
  // baseline simply includes earlier garbage.
  global.gc?.();
  const used = () => {
    const m = process.memoryUsage();
    // The contents of byte arrays live outside the JavaScript heap, so heapUsed alone would miss a
    // body held as bytes.
    return m.heapUsed + m.arrayBuffers;
  };
  const before = used();
  let peak = 0;
  let held = 0;
  let rows = 0;
  // Each row is reduced to its id, and the loop keeps no batch, so memory that grows with the body
  // would come from the reader.
  const stream = readProductStream(body(), { readRow: (v) => (v as { id: number }).id });
  for await (const b of stream) {
    rows += b.rows.length;
    held = Math.max(held, stream.held);
    peak = Math.max(peak, used() - before);
  }
  expect(rows).toBe(count);
  expect(stream.end.fields.now).toBe(`e.${count}`);
  // Guards the test itself: with a small body, the bounds below would prove nothing.
  expect(produced).toBeGreaterThan(50_000_000);
  // the reader's own buffer stays a few batches long
  expect(held).toBeLessThan(1024 * 1024);
  // the body as one text would be over 100 MB (two bytes a character for non-Latin-1 text);
  // what the heap shows beyond the buffer is garbage of the batches not collected yet
  expect(peak).toBeLessThan(produced);
}, 60000);

test('the loop turns before a batch that would take the stretch past the budget, the caller’s work counted', async () => {
  // a clock that moves only with the caller's work: 3 ms a batch, under a budget of 8 ms
  let clock = 0;
  // Time stands still while the reader works, so the stretches measured depend only on the 3 ms
  // added in the loop, not on the machine.
  const spy = jest.spyOn(performance, 'now').mockImplementation(() => clock);
  try {
    const body = enc.encode(
      JSON.stringify({ products: Array.from({ length: 30 }, (_, i) => ({ id: i + 1 })), now: 't' }),
    );
    const stretches: number[] = [];
    let from = 0;
    const stream = readProductStream(chunksOf(body, [40, 90, 200]), {
      readRow: identity,
      batchRows: 1,
      budgetMs: 8,
      pause: async () => {
        // Records the clock time since the previous pause, then starts the next stretch from here.
        stretches.push(clock - from);
        from = clock;
      },
    });
    let rows = 0;
    for await (const b of stream) {
      rows += b.rows.length;
      // Two batches bring the stretch to 6 ms and a third would bring it to 9, past the budget of
      // 8, so the pause has to come at 6 or sooner.
      clock += 3;
    }
    expect(rows).toBe(30);
    // The 30 batches make 90 ms in all, so stretches within the budget need far more than five
    // pauses. Without this check, an empty list would pass the next one, its maximum being
    // -Infinity.
    expect(stretches.length).toBeGreaterThan(5);
    expect(Math.max(...stretches)).toBeLessThanOrEqual(8);
  } finally {
    // Restored even when a check fails, or the frozen clock would leak into whatever runs next.
    spy.mockRestore();
  }
});
