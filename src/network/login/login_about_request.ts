import { ServiceType } from '../../http/service_type';
import { BaseModel } from '../../model/base/base_model';
import { ImgCodeDataModel, LoginDataModel } from '../../model/login/login_model';
import { getJson, postJson, startRequest, type Callback } from '../send';

const projectName = 'QLM';

export const LoginAboutRequest = {
  getImgCode(callback: Callback<ImgCodeDataModel>): Promise<void> {
    return startRequest(async () => {
      callback(
        await getJson(
          ImgCodeDataModel,
          ServiceType.morvane,
          `imageVerify/getImageCodeBase64/${projectName}`,
        ),
      );
    });
  },

  sendCode(
    phone: string,
    imageCode: string,
    imageId: string,
    callback: Callback<BaseModel>,
  ): Promise<void> {
    return startRequest(async () => {
      callback(
        await postJson(BaseModel, ServiceType.morvane, `sms/sendCode/app/v2/${projectName}`, {
          userPhone: phone,
          imageId,
          imageCode,
        }),
      );
    });
  },

  login(
    body: { userPhone: string; authCode: string; loginType: 100 },
    callback: Callback<LoginDataModel>,
  ): Promise<void> {
    return startRequest(async () => {
      callback(
        await postJson(LoginDataModel, ServiceType.morvane, `auth/app/login/${projectName}`, body),
      );
    });
  },
};
