export { photoSha256 } from './put_photo';
export { uploadIdle } from './upload_idle';
export type { UploadProgress } from './upload_idle';
export { OssClient } from './oss_client';
export type {
  OssClientOptions,
  OssCredentials,
  OssResponse,
  OssSignatureVersion,
} from './oss_client';
