import { pageMarginCss, withPageMargins } from './pageMargins';

const A4 = { widthPt: 595.28, heightPt: 841.89, marginPt: 56.69 };
const ROLL = { widthPt: 226.77, heightPt: 600, marginPt: 11.34 };

describe('the job margins as an @page rule', () => {
  it.each<[string, number, string]>([
    ['2 cm', 56.69, '@page { margin: 56.69pt; }'],
    ['4 mm', 11.34, '@page { margin: 11.34pt; }'],
    ['none', 0, '@page { margin: 0pt; }'],
    ['a value that is not one', Number.NaN, '@page { margin: 0pt; }'],
    ['a negative value', -3, '@page { margin: 0pt; }'],
  ])('%s', (_name, marginPt, css) => {
    // The spread comes first so that the row's marginPt replaces A4's 56.69.
    expect(pageMarginCss({ ...A4, marginPt })).toBe(css);
  });

  it('goes after the document styles, at the end of its head', () => {
    // The document's own 12mm loses to the later 56.69pt, while its size: A4 stays in force
    // because the added rule sets only a margin.
    const html =
      '<!doctype html><html><head><style>@page { size: A4; margin: 12mm; }</style></head><body></body></html>';
    const out = withPageMargins(html, A4);
    expect(out).toBe(
      '<!doctype html><html><head><style>@page { size: A4; margin: 12mm; }</style>' +
        '<style>@page { margin: 56.69pt; }</style></head><body></body></html>',
    );
  });

  it('goes last in a document without a head', () => {
    expect(withPageMargins('<p>x</p>', ROLL)).toBe('<p>x</p><style>@page { margin: 11.34pt; }</style>');
  });
});
