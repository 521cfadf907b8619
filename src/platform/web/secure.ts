import type { SecureStore } from '../ports';
import { idbDelete, idbGet, idbPut, KEYS, SECRETS } from './idb';

// The browser has no keystore: secrets are sealed with AES-GCM under a key that Web Crypto
// generates non-extractable and IndexedDB keeps as a CryptoKey object, so script can use it
// but never read its bytes. Only the sealed form is stored.
const KEY_NAME = 'secure-store-key';

let keyPromise: Promise<CryptoKey> | null = null;

function key(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await idbGet<CryptoKey>(KEYS, KEY_NAME);
    if (existing) return existing;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idbPut(KEYS, KEY_NAME, made);
    // another tab may have stored its key first: use whichever was kept
    return (await idbGet<CryptoKey>(KEYS, KEY_NAME)) ?? made;
  })();
  keyPromise.catch(() => (keyPromise = null));
  return keyPromise;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const enc = new TextEncoder();

export const webSecureStore = {
  async read(name: string): Promise<string | null> {
    const sealed = await idbGet<Sealed>(SECRETS, name);
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: enc.encode(name) },
      await key(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  },
  async write(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: enc.encode(name) },
      await key(),
      enc.encode(value),
    );
    await idbPut(SECRETS, name, { iv, data } satisfies Sealed);
  },
  delete: (name: string) => idbDelete(SECRETS, name),
} satisfies SecureStore;
