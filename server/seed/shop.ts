// The demo shop itself: its running expenses, the capital put in, and the company header that
// heads its printed documents.
import type { Db } from '../db';
import { makePng } from '../png';
import type { Rng } from '../rng';
import { addDays, r2, two } from './common';

export function seedExpenses(db: Db, rng: Rng): void {
  const exp = db.prepare(`INSERT INTO expenses (date, label, category, amount) VALUES (?, ?, ?, ?)`);
  for (let m = 1; m <= 12; m++) {
    // Rent and wages fall on the 5th; the other expenses are counted from it: electricity on the
    // 15th, transport on the 20th and telecom on the 8th.
    const d = `2026-${two(m)}-05`;
    exp.run(d, 'Loyer du local', 'Loyer', 45000);
    exp.run(d, 'Salaires', 'Salaires', 120000);
    exp.run(addDays(d, 10), 'Facture Sonelgaz', 'Électricité et gaz', r2(rng.int(6000, 14000)));
    // Transport is missing in some months, and its amount is drawn only when the expense exists.
    if (rng.chance(0.6))
      exp.run(addDays(d, 15), 'Carburant et livraisons', 'Transport', r2(rng.int(3000, 12000)));
    // Quarterly, in months 3, 6, 9 and 12.
    if (m % 3 === 0) exp.run(addDays(d, 3), 'Abonnement internet et téléphone', 'Télécom', 9000);
  }
  // Fixed amounts, 3 000 000 DA in all, without a draw.
  const cap = db.prepare(`INSERT INTO capital_injections (date, amount) VALUES (?, ?)`);
  cap.run('2026-01-02', 2500000);
  cap.run('2026-06-15', 500000);
}

export function seedCompany(db: Db): void {
  const co = db.prepare(`INSERT INTO company (key, value) VALUES (?, ?)`);
  // The picture is built here and stored whole as a data URI, so no image file has to go with the
  // database.
  const logo = `data:image/png;base64,${makePng(120, 60, [30, 42, 59], [22, 163, 74]).toString('base64')}`;
  // Each entry becomes one key and value row. The labels are an object, so they go in as JSON
  // text.
  for (const [k, v] of Object.entries({
    societe: 'SARL El Amel Distribution',
    activite: 'Alimentation générale, quincaillerie et électroménager',
    adresse: '12, rue Didouche Mourad, Alger Centre 16000',
    telephone: '023 45 67 89',
    nif: '001216098765432',
    nis: '000216012345678',
    rc: '16/00-1234567B19',
    ai: '16012345678',
    website: 'www.el-amel.example',
    logo,
    fiscalLabels: JSON.stringify({ nif: 'NIF', nis: 'NIS', rc: 'RC N°', ai: 'Art. Imp.' }),
  }))
    co.run(k, v);
}
