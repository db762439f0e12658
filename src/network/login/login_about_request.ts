import { ServiceType } from '../../http/service_type';
import { BaseModel } from '../../model/base/base_model';
import { ImgCodeDataModel, LoginDataModel } from '../../model/login/login_model';
import { getJson, postJson, startRequest, type Callback } from '../send';

const projectName = 'QLM';

export const LoginAboutRequest = {
  getImgCode(callback: Callback<ImgCodeDataModel>): Promise<void> {
    return startRequest(async () => {
      const json = await getJson(
        ServiceType.morvane,
        `imageVerify/getImageCodeBase64/${projectName}`,
      );
      callback(ImgCodeDataModel.fromJson(json));
    });
  },

  sendCode(
    phone: string,
    imageCode: string,
    imageId: string,
    callback: Callback<BaseModel>,
  ): Promise<void> {
    return startRequest(async () => {
      const json = await postJson(ServiceType.morvane, `sms/sendCode/app/v2/${projectName}`, {
        userPhone: phone,
        imageId,
        imageCode,
      });
      callback(BaseModel.fromJson(json));
    });
  },

  login(
    body: { userPhone: string; authCode: string; loginType: 100 },
    callback: Callback<LoginDataModel>,
  ): Promise<void> {
    return startRequest(async () => {
      const json = await postJson(ServiceType.morvane, `auth/app/login/${projectName}`, body);
      callback(LoginDataModel.fromJson(json));
    });
  },
};
