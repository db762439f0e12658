import { responseOf } from '../base/base_model';
import { nested, record, text } from '../base/codec';

/** Temporary object-storage credentials; "expiration" is a date-time text. */
export const OssSTSCredentialModel = record('OssSTSCredentialModel', {
  securityToken: text.required,
  accessKeySecret: text.required,
  accessKeyId: text.required,
  expiration: text.required,
});
export type OssSTSCredentialModel = ReturnType<typeof OssSTSCredentialModel.fromJson>;

export const OssStsDataModel = responseOf('OssStsDataModel', nested(OssSTSCredentialModel).none);
export type OssStsDataModel = ReturnType<typeof OssStsDataModel.fromJson>;
