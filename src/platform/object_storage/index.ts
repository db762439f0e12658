import { readFileBytes } from './read_file';

export { uploadIdle } from './http_put';
export { OssClient } from './oss_client';
export type {
  OssClientOptions,
  OssCredentials,
  OssResponse,
  OssSignatureVersion,
} from './oss_client';

/** Reads a captured picture's bytes; a test puts a fake in its place. */
export const photoFileReader: { current: (path: string) => Promise<Uint8Array> } = {
  current: readFileBytes,
};
