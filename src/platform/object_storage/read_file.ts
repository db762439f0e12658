import { File } from 'expo-file-system';

/** The whole content of a file on the device, by its path or file: address. */
export async function readFileBytes(path: string): Promise<Uint8Array> {
  return new File(path).bytes();
}
