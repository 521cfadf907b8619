import { File } from 'expo-file-system';

/** The picked image file's bytes, exactly as stored (no re-encoding). */
export async function readImageBytes(uri: string): Promise<Uint8Array> {
  return new Uint8Array(await new File(uri).arrayBuffer());
}
