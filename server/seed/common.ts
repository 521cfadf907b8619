// What every part of the demo shop writes with: rounded amounts, the seed's year's dates and
// times drawn at random, phone numbers.
import { pad, type Rng } from '../rng';

export const r2 = (n: number) => Math.round(n * 100) / 100;
export const two = (n: number) => pad(n, 2);

export const phone = (rng: Rng) =>
  `0${rng.pick(['5', '6', '7'])}${rng.int(50, 99)} ${two(rng.int(0, 99))} ${two(rng.int(0, 99))} ${two(rng.int(0, 99))}`;
export const day = (rng: Rng, m1 = 1, m2 = 12) => `2026-${two(rng.int(m1, m2))}-${two(rng.int(1, 28))}`;
export const stamp = (d: string, rng: Rng) =>
  `${d} ${two(rng.int(8, 19))}:${two(rng.int(0, 59))}:${two(rng.int(0, 59))}`;
export const addDays = (d: string, n: number) => {
  const t = new Date(`${d}T12:00:00Z`);
  t.setUTCDate(t.getUTCDate() + n);
  return t.toISOString().slice(0, 10);
};
