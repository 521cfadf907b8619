// Document numbers as Code 128 (code set B only) in an inline SVG, with the number in clear
// text underneath. Output is byte-for-byte stable: fixed two-decimal coordinates, no locale.

/** Bar/space widths in modules, bar first, indexed by symbol value; 106 is the stop. */
// prettier-ignore
export const CODE128_PATTERNS: readonly string[] = [
  '212222', '222122', '222221', '121223', '121322', '131222', '122213', '122312', '132212', '221213',
  '221312', '231212', '112232', '122132', '122231', '113222', '123122', '123221', '223211', '221132',
  '221231', '213212', '223112', '312131', '311222', '321122', '321221', '312212', '322112', '322211',
  '212123', '212321', '232121', '111323', '131123', '131321', '112313', '132113', '132311', '211313',
  '231113', '231311', '112133', '112331', '132131', '113123', '113321', '133121', '313121', '211331',
  '231131', '213113', '213311', '213131', '311123', '311321', '331121', '312113', '312311', '332111',
  '314111', '221411', '431111', '111224', '111422', '121124', '121421', '141122', '141221', '112214',
  '112412', '122114', '122411', '142112', '142211', '241211', '221114', '413111', '241112', '134111',
  '111242', '121142', '121241', '114212', '124112', '124211', '411212', '421112', '421211', '212141',
  '214121', '412121', '111143', '111341', '131141', '114113', '114311', '411113', '411311', '113141',
  '114131', '311141', '411131', '211412', '211214', '211232', '2331112',
];

const START_B = 104;
const STOP = 106;
const MODULE = 1.6;

/** Caption escaping: quotes are harmless in element content, so they are left alone. */
export function _escText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Data symbol values: printable ASCII maps to c - 32, every other code unit to the space. */
export function code128Values(text: string): number[] {
  const values: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    values.push(c >= 32 && c <= 126 ? c - 32 : 0);
  }
  return values;
}

export function code128Check(values: readonly number[]): number {
  let sum = START_B;
  values.forEach((v, i) => {
    sum += v * (i + 1);
  });
  return sum % 103;
}

const f2 = (n: number): string => n.toFixed(2);

export function barcodeSvg(text: string): string {
  if (text === '') return '';
  const data = code128Values(text);
  const symbols = [START_B, ...data, code128Check(data), STOP];
  let x = 0;
  let rects = '';
  for (const s of symbols) {
    const pattern = CODE128_PATTERNS[s];
    for (let e = 0; e < pattern.length; e++) {
      const w = Number(pattern[e]) * MODULE;
      if (e % 2 === 0) rects += `<rect x="${f2(x)}" y="0" width="${f2(w)}" height="44"/>`;
      x += w;
    }
  }
  const width = f2(x);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="56" viewBox="0 0 ${width} 56">` +
    `<g fill="#000">${rects}</g>` +
    `<text x="${f2(x / 2)}" y="54" font-family="monospace" font-size="9" text-anchor="middle">` +
    `${_escText(text)}</text></svg>`
  );
}
