// What every family of consultation answers reads with.
export const r2 = (n: number) => Math.round(n * 100) / 100;

export type Row = Record<string, unknown>;
