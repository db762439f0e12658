import type { OssSTSCredentialModel } from '../model/oss/oss_model';

/** The temporary storage credential of the process: absent at start, replaced, never cleared. */
export const StsCredentialStore = {
  current: undefined as OssSTSCredentialModel | undefined,
};
