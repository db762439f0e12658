import { responseOf } from '../base/base_model';
import { bool, int, nested, record, text } from '../base/codec';

/** The picture captcha: a data address holding a Base64 image, and its id. */
export const ImgCodeModel = record('ImgCodeModel', {
  imageBase64: text.required,
  imageId: text.required,
});
export type ImgCodeModel = ReturnType<typeof ImgCodeModel.fromJson>;

/** The Base64 payload of the data address: between the first comma and the next, or the end. */
export function realImgBase64(model: ImgCodeModel): string | undefined {
  const start = model.imageBase64.indexOf(',');
  if (start < 0) return undefined;
  const end = model.imageBase64.indexOf(',', start + 1);
  return model.imageBase64.slice(start + 1, end < 0 ? undefined : end);
}

export const ImgCodeDataModel = responseOf('ImgCodeDataModel', nested(ImgCodeModel).required);
export type ImgCodeDataModel = ReturnType<typeof ImgCodeDataModel.fromJson>;

export const LoginModel = record('LoginModel', {
  binded: bool.required,
  userId: int.required,
});
export type LoginModel = ReturnType<typeof LoginModel.fromJson>;

export const LoginDataModel = responseOf('LoginDataModel', nested(LoginModel).none);
export type LoginDataModel = ReturnType<typeof LoginDataModel.fromJson>;
