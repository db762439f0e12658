/** The whole content of a picture a browser holds under a data: or blob: address. */
export async function readFileBytes(path: string): Promise<Uint8Array> {
  if (!/^(data|blob):/i.test(path))
    throw new Error('a browser reads only data: and blob: addresses');
  const response = await fetch(path);
  return new Uint8Array(await response.arrayBuffer());
}
