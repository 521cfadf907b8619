/** The picked image's bytes; the browser's picker gives a blob or data address. */
export async function readImageBytes(uri: string): Promise<Uint8Array> {
  const res = await fetch(uri);
  return new Uint8Array(await res.arrayBuffer());
}
