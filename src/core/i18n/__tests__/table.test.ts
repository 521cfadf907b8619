/*
 * Checks the translation tables and scans the app's own source for texts they lack. The keys are
 * the French texts themselves, so a changed accent, capital or space makes a different key. One
 * group of tests compares the imported tables with fixed values and with each other; another reads
 * source files from disk. For that scan, `sourceFiles` lists the files, `trLiterals` pulls out the
 * quoted arguments, and `unescape` turns them into the strings that `tr` would receive at run
 * time.
 */
import { readdirSync, readFileSync, statSync } from 'fs';
import * as path from 'path';

import { base } from '../base';
import { extras } from '../extra';
import { translations } from '../table';

/**
 * Four levels up from `src/core/i18n/__tests__` is the folder that holds `src` and `app`; moving
 * this test means changing the count.
 */
const ROOT = path.resolve(__dirname, '../../../..');

/**
 * Walks the tree depth first. Test files are left out, otherwise sample calls such as those in
 * this file would be reported as missing texts.
 */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sourceFiles(p));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(p);
  }
  return out;
}

/** The literal texts passed to `tr(...)`; texts built at run time cannot be checked here. */
export function trLiterals(code: string): string[] {
  const found: string[] = [];
  // The lookbehind rejects `str(` and `x.tr(`, and `\1` demands the closing quote that matches the
  // opening one. The final `[,)]` means the literal must be the whole argument: `tr('a' + b)` is
  // not collected.
  const re = /(?<![\w.$])tr\(\s*(['"`])((?:\\[\s\S]|(?!\1)[^\\])*)\1\s*[,)]/g;
  for (const m of code.matchAll(re)) {
    const [, quote, body] = m;
    if (quote === '`' && body.includes('${')) continue;
    found.push(unescape(body));
  }
  return found;
}

function unescape(body: string): string {
  return body.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|[\s\S])/g, (_, e: string) => {
    if (e.startsWith('u{')) return String.fromCodePoint(parseInt(e.slice(2, -1), 16));
    if (e[0] === 'u' && e.length === 5) return String.fromCharCode(parseInt(e.slice(1), 16));
    if (e[0] === 'x' && e.length === 3) return String.fromCharCode(parseInt(e.slice(1), 16));
    // A backslash before a line break joins the lines, hence the empty string; `??` keeps it,
    // where `||` would bring the line break back.
    return ({ n: '\n', t: '\t', r: '\r', '\n': '' } as Record<string, string>)[e] ?? e;
  });
}

describe('translation table', () => {
  it('has the 277 base texts, each with English, Arabic and Spanish', () => {
    const keys = Object.keys(base);
    expect(keys).toHaveLength(277);
    for (const [key, t] of Object.entries(base)) {
      for (const lang of ['en', 'ar', 'es'] as const) {
        // Key and language sit in the compared object so that a failure names the entry at fault.
        expect({ key, lang, ok: typeof t[lang] === 'string' && t[lang].trim() !== '' }).toEqual({
          key,
          lang,
          ok: true,
        });
      }
    }
  });

  // Pairs such as `avoir` (credit) and `Avoir` (credit note) differ only by their capital, so keys
  // must not be merged or normalised.
  it.each([
    ['Terminé', 'Completed', 'منتهٍ', 'Finalizado'],
    ['Terminée', 'Completed', 'مكتملة', 'Completada'],
    ['Terminés', 'Completed', 'منتهية', 'Finalizados'],
    ['Terminées', 'Completed', 'منتهية', 'Finalizadas'],
    ['Annulé', 'Cancelled', 'ملغى', 'Cancelado'],
    ['Annulée', 'Cancelled', 'ملغاة', 'Cancelada'],
    ['Payé', 'Paid', 'مدفوع', 'Pagado'],
    ['Payée', 'Paid', 'مدفوعة', 'Pagado'],
    ['Planification', 'Planning', 'التخطيط', 'Planificación'],
    ['Planning', 'Planning', 'التخطيط', 'Planificación'],
    ['avoir', 'credit', 'رصيد', 'saldo a favor'],
    ['Avoir', 'Credit note', 'إشعار دائن', 'Nota de crédito'],
    ['doit', 'owes', 'مدين', 'debe'],
    ['avance', 'advance', 'تسبيق', 'anticipo'],
    ['Avance', 'Advance', 'دفعة مقدمة', 'Anticipo'],
    ['CA', 'Rev.', 'الإيراد', 'Fact.'],
    ['Qté', 'Qty', 'الكمية', 'Cant.'],
    ['sur', 'of', 'من', 'de'],
    ['Paiement : ', 'Payment: ', 'الدفع: ', 'Pago: '],
    ['OK', 'OK', 'سليم', 'OK'],
    ['Timbre', 'Stamp duty', 'الطابع', 'Timbre'],
    ['Total HT', 'Subtotal', 'الإجمالي دون ضريبة', 'Subtotal'],
    ['Total TTC', 'Total', 'الإجمالي مع الرسم', 'Total'],
    ['Mot de passe BD', 'DB Password', 'كلمة مرور قاعدة البيانات', 'Contraseña de BD'],
  ])('gives %j the fixed texts %j, %j and %j', (key, en, ar, es) => {
    expect(base[key]).toEqual({ en, ar, es });
  });

  it.each([
    ['Jan', 'Jan', 'يناير', 'Ene'],
    ['Fév', 'Feb', 'فبراير', 'Feb'],
    ['Mar', 'Mar', 'مارس', 'Mar'],
    ['Avr', 'Apr', 'أبريل', 'Abr'],
    ['Mai', 'May', 'مايو', 'May'],
    ['Juin', 'Jun', 'يونيو', 'Jun'],
  ])('has the month %j as %j, %j and %j, and no other month', (key, en, ar, es) => {
    expect(base[key]).toEqual({ en, ar, es });
    // These six come from the reports additions, so they must be absent from `base` yet present in
    // `translations`.
    for (const other of ['Juil', 'Août', 'Sep', 'Oct', 'Nov', 'Déc']) expect(base[other]).toBeUndefined();
  });

  it.each([
    ['Juil', 'Jul', 'يوليو', 'Jul'],
    ['Août', 'Aug', 'أغسطس', 'Ago'],
    ['Sep', 'Sep', 'سبتمبر', 'Sep'],
    ['Oct', 'Oct', 'أكتوبر', 'Oct'],
    ['Nov', 'Nov', 'نوفمبر', 'Nov'],
    ['Déc', 'Dec', 'ديسمبر', 'Dic'],
  ])('adds the month %j after June as %j, %j and %j', (key, en, ar, es) => {
    expect(translations[key]).toEqual({ en, ar, es });
  });

  it('gives every addition of the screens all three languages, and never replaces a base text', () => {
    for (const extra of extras) {
      for (const [key, t] of Object.entries(extra)) {
        expect({ key, en: !!t.en, ar: !!t.ar, es: !!t.es }).toEqual({ key, en: true, ar: true, es: true });
        // `toBe` compares identity: on a duplicate key the merged table must hold the base object
        // itself, even if the addition has equal texts.
        if (key in base) expect(translations[key]).toBe(base[key]);
      }
    }
  });

  it('merges every file of the extra folder', () => {
    const dir = path.join(__dirname, '../extra');
    const index = readFileSync(path.join(dir, 'index.ts'), 'utf8');
    const files = readdirSync(dir).filter((f) => /\.ts$/.test(f) && f !== 'index.ts');
    for (const f of files)
      expect({ f, listed: index.includes(`'./${f.replace(/\.ts$/, '')}'`) }).toEqual({ f, listed: true });
    // The name search alone would pass for a file that is imported but left out of the array; the
    // count catches that.
    expect(extras).toHaveLength(files.length);
  });

  it('keeps a trailing space where the key has one, and straight quotes in English', () => {
    for (const [key, t] of Object.entries(translations)) {
      for (const lang of ['en', 'ar', 'es'] as const) {
        // Callers may append a value directly, as with `Paiement : `, so its translation `Payment:
        // ` must end in a space too.
        expect({ key, lang, trailing: /\s$/.test(t[lang]) }).toEqual({
          key,
          lang,
          trailing: /\s$/.test(key),
        });
      }
      expect({ key, en: /[«»]/.test(t.en) }).toEqual({ key, en: false });
    }
  });

  it('finds the literal texts of tr calls', () => {
    // Of the six calls and lookalikes here, `x.tr`, `str` and the template with `${b}` must be
    // dropped.
    const code = `tr('Se connecter'); x.tr('no'); tr("Paiement : ") + tr(\n 'Prix d\\'achat', 1); tr(\`Total\`); tr(\`a\${b}\`); str('no')`;
    expect(trLiterals(code)).toEqual(['Se connecter', 'Paiement : ', "Prix d'achat", 'Total']);
  });

  it('has every literal text that the app passes to tr', () => {
    // Gathered across all files before the check, so one run lists each gap with its file. At run
    // time `tr` just shows the French text for a missing entry, without an error.
    const missing: string[] = [];
    for (const dir of ['src', 'app']) {
      for (const file of sourceFiles(path.join(ROOT, dir))) {
        for (const text of trLiterals(readFileSync(file, 'utf8'))) {
          if (!(text in translations)) missing.push(`${path.relative(ROOT, file)}: ${JSON.stringify(text)}`);
        }
      }
    }
    expect(missing).toEqual([]);
  });
});
