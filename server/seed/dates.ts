// The demo's dates follow the server's clock: the seed writes one fixed year, and every date it
// wrote is then moved so that its last day is the server's today.
import type { Db } from '../db';

/** The last day of the demo's data as the seed writes it; every date is moved from it. */
export const DEMO_LAST_DAY = '2026-12-31';

const dayIndex = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86400000;

/** The days the demo's dates move by when the server starts on `today`. */
export function demoShiftDays(today: Date): number {
  return dayIndex(today) - Date.parse(`${DEMO_LAST_DAY}T00:00:00Z`) / 86400000;
}

/** Where a date written in the seed ("2026-02-14") lands when the server starts on `today`. */
export function demoDay(written: string, today: Date = new Date()): string {
  const t = new Date(`${written.slice(0, 10)}T00:00:00Z`);
  t.setUTCDate(t.getUTCDate() + demoShiftDays(today));
  return t.toISOString().slice(0, 10) + written.slice(10);
}

/** A document number written in the seed ("FV-2026-0900"), with the year of its moved date. */
export function demoNumber(written: string, writtenDate: string, today: Date = new Date()): string {
  return written.replace(`-${DEMO_LAST_DAY.slice(0, 4)}-`, `-${demoDay(writtenDate, today).slice(0, 4)}-`);
}

const DATE_COLUMNS = ['date', 'date_in', 'date_received', 'scheduled_date', 'created_at'];

/**
 * Moves every date of the seeded shop by the days between its last day and `today`, so that
 * whenever the demo starts it has a current year, the last six months and today's sales. A
 * document number takes the year of its own date ("FV-2027-0057" when it moved into 2027).
 */
export function moveToToday(db: Db, today: Date): void {
  const days = demoShiftDays(today);
  if (!Number.isSafeInteger(days) || days === 0) return;
  const year = DEMO_LAST_DAY.slice(0, 4);
  const tables = (
    db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as {
      name: string;
    }[]
  ).map((t) => t.name);
  for (const table of tables) {
    const cols = db.prepare(`SELECT name, type FROM pragma_table_info(?)`).all(table) as {
      name: string;
      type: string;
    }[];
    const text = cols.filter((c) => c.type.toUpperCase() === 'TEXT').map((c) => c.name);
    for (const c of text) {
      db.prepare(
        `UPDATE "${table}" SET "${c}" = date(substr("${c}", 1, 10), ?) || substr("${c}", 11)
        WHERE "${c}" GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*' AND date(substr("${c}", 1, 10)) IS NOT NULL`,
      ).run(`${days >= 0 ? '+' : ''}${days} days`);
    }
    const dateCol = DATE_COLUMNS.find((d) => text.includes(d));
    if (!dateCol) continue;
    for (const c of text) {
      if (DATE_COLUMNS.includes(c)) continue;
      db.prepare(
        `UPDATE "${table}" SET "${c}" = replace("${c}", '-${year}-', '-' || substr("${dateCol}", 1, 4) || '-')
        WHERE instr("${c}", '-${year}-') > 0 AND substr("${dateCol}", 1, 4) != '${year}'`,
      ).run();
    }
  }
}
