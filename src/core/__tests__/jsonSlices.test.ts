import { encodeUtf8Sliced, JsonListSlicer, mapSliced, parseJsonSliced } from '../jsonSlices';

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
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(parseJsonSliced(text, opts)).rejects.toThrow(SyntaxError);
  });

  it.each([1, 7, 100, 5000])('gives the same list fed in pieces of %i characters', async (size) => {
    const text = JSON.stringify(tricky);
    const slicer = new JsonListSlicer(opts);
    for (let i = 0; i < text.length; i += size) await slicer.write(text.slice(i, i + size));
    expect(slicer.end()).toEqual(tricky);
  });

  it('takes turns of the loop on a long list', async () => {
    let pauses = 0;
    const text = JSON.stringify(tricky);
    await parseJsonSliced(text, { sliceChars: 64, budgetMs: 0, pause: async () => void pauses++ });
    expect(pauses).toBeGreaterThan(3);
  });

  it('encodes text a slice at a time without splitting a character', async () => {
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
          if (n === 700) throw new TypeError('bad row');
          return n;
        },
        opts,
      ),
    ).rejects.toThrow('bad row');
  });
});
