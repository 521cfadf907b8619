/*
 * Sliced parsing is held to the behaviour of JSON.parse: the same value for valid text, a
 * SyntaxError for broken text, however the input is cut up. A slicer is fed by awaited writes of
 * text or of UTF-8 bytes, then closed by one call that hands back the value. Most inputs are built
 * to mislead a search for element boundaries, with brackets, quotes and separators inside strings.
 * Further tests count the pauses between slices, and cover sliced encoding, sliced mapping and a
 * callback applied to list elements during the parse.
 */
import { encodeUtf8Sliced, JsonListSlicer, mapSliced, parseJsonSliced } from '../jsonSlices';

/**
 * Slices of 64 characters are far shorter than the lists below, so boundaries fall in the middle
 * of the data. A zero budget leaves no time to run on before a pause, and the pause resolves at
 * once so the tests do not wait.
 */
const opts = { sliceChars: 64, budgetMs: 0, pause: async () => {} };

describe('sliced JSON lists', () => {
  const tricky = [
    { id: 1, name: 'plain', items: [{ id: 2, x: 1 }, { id: 3 }] },
    // texts that hold the very marker of an element start
    { id: 4, note: '},{"id":5, "fake": [' },
    { id: 6, note: 'a "quoted" \\"}, {"id": 7} \\\\' },
    { id: 8, deep: [[[{ id: 9 }]], { id: 10 }], text: 'é – 😀' },
    ...Array.from({ length: 40 }, (_, i) => ({ id: 100 + i, items: [{ id: i }] })),
  ];

  it.each([
    ['a list of objects', JSON.stringify(tricky)],
    ['with white space around', `  \n${JSON.stringify(tricky)}\n `],
    ['pretty-printed', JSON.stringify(tricky, null, 2)],
    ['a list of numbers', JSON.stringify(Array.from({ length: 300 }, (_, i) => i))],
    ['an object', JSON.stringify({ rows: tricky })],
    ['an empty list', '[]'],
    [
      'objects whose first key is not a plain text',
      JSON.stringify(Array.from({ length: 200 }, () => ({ 'a\\"b': 1 }))),
    ],
  ])('gives what JSON.parse gives: %s', async (_what, text) => {
    expect(await parseJsonSliced(text, opts)).toEqual(JSON.parse(text));
  });

  it.each([
    ['cut short', JSON.stringify(tricky).slice(0, -40)],
    ['a stray comma', JSON.stringify(tricky).replace('{"id":6', ',{"id":6')],
    ['garbage after the list', JSON.stringify(tricky) + 'x'],
    ['an element that is not JSON', JSON.stringify(tricky).replace('"plain"', 'plain')],
  ])('fails like JSON.parse on text %s', async (_what, text) => {
    // Proves the case is really broken: a replace that found nothing to change would leave valid
    // text, and would fail here instead of testing nothing.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(parseJsonSliced(text, opts)).rejects.toThrow(SyntaxError);
  });

  it.each([1, 7, 100, 5000])('gives the same list fed in pieces of %i characters', async (size) => {
    const text = JSON.stringify(tricky);
    const slicer = new JsonListSlicer(opts);
    // Each write is awaited before the next, so pieces go in strictly in order. Size 1 cuts inside
    // every escape and separator, while 5000 holds the whole text in a single piece.
    for (let i = 0; i < text.length; i += size) await slicer.write(text.slice(i, i + size));
    expect(slicer.end()).toEqual(tricky);
  });

  /** The slicer fed the UTF-8 bytes of `text` in pieces of `size` bytes, as a streamed body is. */
  async function fromBytes(text: string | Uint8Array, size: number, options = opts): Promise<unknown> {
    // Ready-made bytes pass through untouched, which lets a test feed sequences that no string
    // would encode to.
    const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : text;
    const slicer = new JsonListSlicer(options);
    // Cuts fall at byte offsets, not characters, so sizes 1 and 3 split multibyte characters
    // between two writes.
    for (let i = 0; i < bytes.length; i += size) await slicer.writeBytes(bytes.slice(i, i + size));
    return slicer.end();
  }

  // Later cases edit this text by searching for pieces of it, such as 'ligne 20', 'ligne 7' and
  // '{"id":12'. Changing the ids or the notes can move or remove the place they break.
  const escapes = [
    { id: 1, note: 'a \\"},{"id":2} "quoted" [brackets] {braces}' },
    { id: 3, note: '\\', items: [{ id: 4, designation: '},{"id":' }] },
    { id: 5, note: 'é – 😀 عربي \u2028', nested: { items: [[{ id: 6 }], '],['] } },
    ...Array.from({ length: 30 }, (_, i) => ({ id: 10 + i, note: `ligne ${i} «€»`, items: [{ id: i }] })),
  ];
  const bytesCases: [string, string][] = [
    ['a list of objects', JSON.stringify(tricky)],
    ['texts with escaped quotes, brackets and the marker', JSON.stringify(escapes)],
    ['with white space around', `  \n${JSON.stringify(escapes)}\n `],
    ['pretty-printed', JSON.stringify(escapes, null, 2)],
    ['a list of numbers', JSON.stringify(Array.from({ length: 300 }, (_, i) => i))],
    ['an object', JSON.stringify({ rows: tricky })],
    ['an empty list', '[]'],
    ['a text', '"x"'],
  ];

  it.each(
    bytesCases.flatMap(([what, text]) => [1, 3, 64, 100, 100_000].map((size) => [what, size, text] as const)),
  )('gives what JSON.parse gives fed as bytes: %s, pieces of %i', async (_what, size, text) => {
    expect(await fromBytes(text, size)).toEqual(JSON.parse(text));
  });

  it.each([
    ['cut short', JSON.stringify(escapes).slice(0, -40)],
    ['cut inside a text', JSON.stringify(escapes).slice(0, JSON.stringify(escapes).indexOf('ligne 20') + 3)],
    ['a stray comma', JSON.stringify(escapes).replace('{"id":12', ',{"id":12')],
    ['a comma before the end', JSON.stringify(escapes).replace(/\]$/, ',]')],
    ['garbage after the list', JSON.stringify(escapes) + 'x'],
    ['an element that is not JSON', JSON.stringify(escapes).replace('"ligne 3', 'ligne 3')],
  ])('fails like JSON.parse fed as bytes: %s', async (_what, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    // The largest size puts the whole body in one write, the small ones spread it over many; the
    // error must be the same kind, whether a write or the end raises it.
    for (const size of [5, 100, 100_000]) await expect(fromBytes(text, size)).rejects.toThrow(SyntaxError);
  });

  it('takes the byte order mark off as the body decoding does', async () => {
    const body = new TextEncoder().encode(JSON.stringify(escapes));
    // These three bytes are the UTF-8 form of U+FEFF, which JSON.parse refuses at the start of a
    // text, so the list is read only if they are dropped first.
    const withMark = new Uint8Array([0xef, 0xbb, 0xbf, ...body]);
    expect(await fromBytes(withMark, 64)).toEqual(escapes);
  });

  it('decodes a malformed UTF-8 sequence as the whole body decoding does', async () => {
    const text = JSON.stringify(escapes);
    const body = new TextEncoder().encode(text);
    // The insertion point must be a byte offset. Characters such as é and 😀 before it take more
    // than one byte, so the index in the string would land too early.
    const at = new TextEncoder().encode(text.slice(0, text.indexOf('ligne 7'))).length;
    // 0xc3 and 0xe9 each open a sequence that the next byte does not continue, and 0xff is never
    // valid in UTF-8. They sit inside a note, so the decoded body is still valid JSON with
    // replacement characters in that string.
    const broken = new Uint8Array([...body.slice(0, at), 0xc3, 0xe9, 0xff, ...body.slice(at)]);
    expect(await fromBytes(broken, 64)).toEqual(JSON.parse(new TextDecoder().decode(broken)));
  });

  it('refuses text after bytes', async () => {
    const slicer = new JsonListSlicer(opts);
    // Joined, the two pieces would be a valid list, so the rejection comes from mixing the two
    // kinds of input and not from the syntax.
    await slicer.writeBytes(new TextEncoder().encode('[{"a":'));
    await expect(slicer.write('1}]')).rejects.toThrow();
  });

  it('takes turns of the loop on a long list fed as bytes', async () => {
    let pauses = 0;
    await fromBytes(JSON.stringify(escapes), 1000, {
      sliceChars: 64,
      budgetMs: 0,
      pause: async () => void pauses++,
    });
    // The body is under 3,000 bytes and arrives in fewer than four pieces, so more than three
    // pauses means some are taken inside a single write.
    expect(pauses).toBeGreaterThan(3);
  });

  it('takes turns of the loop on a long list', async () => {
    let pauses = 0;
    const text = JSON.stringify(tricky);
    await parseJsonSliced(text, { sliceChars: 64, budgetMs: 0, pause: async () => void pauses++ });
    expect(pauses).toBeGreaterThan(3);
  });

  // An object answer as the consultation copies are: its lists beside small totals.
  const withTotals = {
    stats: { clients: 3, paid: 12.5, due: -1e-7 },
    clients: tricky,
    empty: [],
    numbers: [1, -2.5e3, true, null, 'x'],
    nested: { rows: tricky.slice(0, 3), note: '{"clients":[' },
    'a\\"b': [{ '}': ']' }],
  };
  const objectText = JSON.stringify(withTotals);
  it.each([
    ['an object with lists and totals', objectText],
    ['pretty-printed', JSON.stringify(JSON.parse(objectText), null, 2)],
    ['with white space around', `\n ${objectText} \t`],
    ['an empty object', '{}'],
    ['a list only', '{"rows":[{"id":1},{"id":2}]}'],
    ['a repeated key', '{"rows":[1,2],"stats":{},"rows":[3]}'],
    ['a key named __proto__', '{"__proto__":[{"id":1}],"b":1}'],
    ['lists of lists', '{"a":[[1,[2]],[],[[]]],"b":[[{"c":"]"}]]}'],
  ])('reads an object member by member: %s', async (_what, text) => {
    const got = await parseJsonSliced(text, opts);
    expect(got).toEqual(JSON.parse(text));
    // toEqual ignores key order, so it is compared apart. With a repeated key, "rows" keeps its
    // first position but takes its last value: rows [3], then stats.
    expect(Object.keys(got as object)).toEqual(Object.keys(JSON.parse(text) as object));
    // A plain assignment to a "__proto__" key would replace the prototype instead of adding a
    // property; JSON.parse makes it an own key.
    expect(Object.getPrototypeOf(got)).toBe(Object.prototype);
  });

  it.each([
    ['cut short', objectText.slice(0, -30)],
    ['a stray comma in a list', objectText.replace('{"id":6', ',{"id":6')],
    ['a trailing comma in a list', '{"rows":[1,2,]}'],
    ['a trailing comma in the object', '{"rows":[1],}'],
    ['a missing colon', '{"rows" [1]}'],
    ['a key that is not text', '{rows:[1]}'],
    ['garbage after the object', `${objectText}x`],
    ['a second value', `${objectText} {}`],
    ['a bracket closed by a brace', '{"rows":[{"a":[1}]]}'],
    ['two values in a list slot', '{"rows":[1 2]}'],
    ['an element that is not JSON', objectText.replace('"plain"', 'plain')],
    ['a string that never ends', '{"rows":["abc]}'],
  ])('fails like JSON.parse on an object %s', async (_what, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(parseJsonSliced(text, opts)).rejects.toThrow(SyntaxError);
  });

  it('takes turns of the loop through the lists of an object', async () => {
    const sizes: number[] = [];
    let pauses = 0;
    const rows = Array.from({ length: 400 }, (_, i) => ({ id: i, name: `Client ${i}`, solde: i * 1.5 }));
    const text = JSON.stringify({ stats: { clients: 400 }, clients: rows });
    // The real function is kept before the spy replaces it; calling JSON.parse inside the mock
    // would recurse without end.
    const parse = JSON.parse;
    // the pieces handed to JSON.parse: none of them the whole text
    const spy = jest.spyOn(JSON, 'parse').mockImplementation((t: string) => {
      sizes.push(t.length);
      return parse(t);
    });
    try {
      const got = await parseJsonSliced(text, {
        sliceChars: 1024,
        budgetMs: 0,
        pause: async () => void pauses++,
      });
      // The expected value comes from the saved function, because a spied call would record the
      // length of the whole text and break the size check below.
      expect(got).toEqual(parse(text));
    } finally {
      spy.mockRestore();
    }
    // A piece may run past its 1024 characters to finish the element it is in; 200 more is ample
    // for rows of under 50 characters.
    expect(Math.max(...sizes)).toBeLessThan(1024 + 200);
    // About one pause a slice, with two fewer tolerated: some 17,000 characters ask for roughly
    // 15.
    expect(pauses).toBeGreaterThan(text.length / 1024 - 2);
  });

  it('encodes text a slice at a time without splitting a character', async () => {
    // Each group is four UTF-16 units, the last two being the halves of 😀. A cut at 7 falls
    // between those halves, and half a pair encoded alone would become a replacement character.
    const text = 'aé😀'.repeat(1000);
    const bytes = await encodeUtf8Sliced(text, { sliceChars: 7, budgetMs: 0, pause: async () => {} });
    expect(new TextDecoder().decode(bytes)).toBe(text);
  });

  it('maps a list a slice at a time, keeping order and failures', async () => {
    const list = Array.from({ length: 1000 }, (_, i) => i);
    expect(await mapSliced(list, (n) => n * 2, opts)).toEqual(list.map((n) => n * 2));
    await expect(
      mapSliced(
        list,
        (n) => {
          // The failure lies well past the first slice, so an error raised in a later slice must
          // reject the whole call too.
          if (n === 700) throw new TypeError('bad row');
          return n;
        },
        opts,
      ),
    ).rejects.toThrow('bad row');
  });

  describe('reading each element as it is parsed', () => {
    // The index is stored beside the value, so an element read twice, skipped or numbered wrongly
    // shows in the result.
    const tag = (v: unknown, i: number) => ({ at: i, v });
    const viaElement = (text: string): unknown => {
      const v: unknown = JSON.parse(text);
      // Only the elements of a top-level list go through the callback; an object or a plain text
      // comes back as parsed.
      return Array.isArray(v) ? v.map(tag) : v;
    };

    async function read(
      text: string,
      size: number,
      asBytes: boolean,
      element: (v: unknown, i: number) => unknown,
    ) {
      const slicer = new JsonListSlicer({ ...opts, element });
      if (asBytes) {
        const bytes = new TextEncoder().encode(text);
        for (let i = 0; i < bytes.length; i += size) await slicer.writeBytes(bytes.slice(i, i + size));
      } else for (let i = 0; i < text.length; i += size) await slicer.write(text.slice(i, i + size));
      const value = slicer.end();
      expect(slicer.result).toBe(value);
      expect(slicer.failed).toBe(slicer.failure !== undefined);
      return { value, failure: slicer.failure };
    }

    it.each(
      [
        ...bytesCases,
        ['objects whose first key is not a plain text', JSON.stringify([{ 'a\\"b': 1 }, { 'a\\"b': 2 }])],
      ].flatMap(([what, text]) =>
        [7, 100_000].flatMap((size) => [true, false].map((b) => [what, size, b, text] as const)),
      ),
    )(
      'gives the list of what each element reads into: %s, pieces of %i, bytes %s',
      async (_what, size, asBytes, text) => {
        const { value, failure } = await read(text, size, asBytes, tag);
        expect(value).toEqual(viaElement(text));
        expect(failure).toBeUndefined();
      },
    );

    it('keeps the first failure, reads nothing after it and still checks the text to its end', async () => {
      const seen: number[] = [];
      const bad = (v: unknown, i: number) => {
        seen.push(i);
        if (i === 20 || i === 25) throw new TypeError(`bad row ${i}`);
        return v;
      };
      for (const asBytes of [true, false]) {
        // Both passes share this array, and the cut-short read at the end of the first pass has
        // added its own indexes to it.
        seen.length = 0;
        const { value, failure } = await read(JSON.stringify(escapes), 50, asBytes, bad);
        expect(failure).toEqual(new TypeError('bad row 20'));
        // Indexes 0 to 20 are 21 calls. Row 25 would throw as well, but it is never handed over.
        expect(seen).toEqual(Array.from({ length: 21 }, (_, i) => i));
        // The list keeps its full length after the failure, so its length says nothing about
        // success; the failure has to be looked at.
        expect((value as unknown[]).length).toBe(escapes.length);
        // a body that does not parse is refused as such, whatever its elements read into
        const cut = JSON.stringify(escapes).slice(0, -30);
        await expect(read(cut, 50, asBytes, bad)).rejects.toThrow(SyntaxError);
      }
    });
  });
});
