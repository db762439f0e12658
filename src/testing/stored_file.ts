import { File } from 'expo-file-system';

/** Puts a file on the device, as expo-camera leaves a picture: through expo-file-system's API. */
export function storeFile(uri: string, bytes: Uint8Array): void {
  const file = new File(uri);
  file.create({ intermediates: true, overwrite: true });
  file.writeSync(bytes);
}
