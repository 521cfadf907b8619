// The key of one change the user confirmed: made once, sent with every try of that change, so
// that a server which honours `Idempotency-Key` applies it once however often it arrives.

const HEX = '0123456789abcdef';

/** A random version-4 UUID; the platform's random source when it has one. */
export function newIdempotencyKey(random: (bytes: Uint8Array) => void = fillRandom): string {
  const b = new Uint8Array(16);
  random(b);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  let out = '';
  for (let i = 0; i < 16; i++) {
    if (i === 4 || i === 6 || i === 8 || i === 10) out += '-';
    out += HEX[b[i] >> 4] + HEX[b[i] & 15];
  }
  return out;
}

function fillRandom(bytes: Uint8Array): void {
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (c?.getRandomValues) {
    c.getRandomValues(bytes);
    return;
  }
  // Hermes without a crypto polyfill: not secret, only unique, which is all a key must be.
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
}

/**
 * One key per content: the same content asked again (a retry after a failure) keeps its key,
 * a changed content gets a new one.
 */
export class KeyForContent {
  private content: string | null = null;
  private key = '';

  constructor(private readonly make: () => string = newIdempotencyKey) {}

  for(content: unknown): string {
    const text = JSON.stringify(content);
    if (text !== this.content) {
      this.content = text;
      this.key = this.make();
    }
    return this.key;
  }

  /** After a success: the same content asked again is a new change. */
  reset(): void {
    this.content = null;
  }
}
