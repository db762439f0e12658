import { useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import BgCheckAgree from '../../../assets/svg/bg_check_agree.svg';
import IcCirChecked from '../../../assets/svg/ic_cir_checked.svg';
import IcCirUncheck from '../../../assets/svg/ic_cir_uncheck.svg';
import IcImgCode from '../../../assets/svg/ic_img_code.svg';
import IcPhone from '../../../assets/svg/ic_phone.svg';
import IcVerifyCode from '../../../assets/svg/ic_verify_code.svg';
import { buildConfig } from '../../config/build_config';
import { AppColors, FixedColors } from '../../config/common/app_color';
import { AppRadius } from '../../config/common/app_radius';
import { useAppTheme } from '../../config/common/app_theme';
import { global } from '../../config/global';
import { _InAppWebPage } from '../../config/route/corvel_routes';
import { useMountedRef } from '../../extension/state_extension';
import { TextEditingController } from '../../internal/text_editing_controller';
import { useValueListenable } from '../../internal/value_notifier';
import { ApplicationInfo } from '../../local/application_info';
import { successCode } from '../../model/base/base_model';
import { realImgBase64, type ImgCodeModel } from '../../model/login/login_model';
import { LoginAboutRequest } from '../../network/login/login_about_request';
import { announce, liveRegion } from '../../platform/announce';
import { keyboardFocus } from '../../platform/keyboard_focus';
import { SpUtils } from '../../util/sp_util';
import { StrUtils } from '../../util/str_util';
import { ToastUtil } from '../../util/toast_util';
import { AppText } from '../../widget/app_text';
import { appBarHeight } from '../../widget/c_app_bar';
import { KeyboardDismissArea } from '../../widget/keyboard_dismiss_area';
import { LinkText } from '../../widget/link_text';
import { Pressable } from '../../widget/pressable';
import { ThemeButton } from '../../widget/theme_button';
import { touchArea } from '../../widget/touch_area';

import { digitsOnly, ImgCodeButton, InputTextField, VerifyCodeButton } from './login_widget';

const agreeHint = '请勾选同意后再登录';

/** Sign-in with the mobile number, a picture captcha and the SMS code. */
export function VerificationCodeLoginPage() {
  const context = useAppTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();
  const [controllers] = useState(() => ({
    phone: new TextEditingController(),
    imgCode: new TextEditingController(),
    smsCode: new TextEditingController(),
  }));
  const phone = useValueListenable(controllers.phone);
  const imgCode = useValueListenable(controllers.imgCode);
  const smsCode = useValueListenable(controllers.smsCode);
  const [agreed, setAgreed] = useState(false);
  const [hintVisible, setHintVisible] = useState(false);
  const [captcha, setCaptcha] = useState<ImgCodeModel | undefined>(undefined);
  const versionText = ApplicationInfo.shared.packageInfo?.version ?? '';
  // Only the lengths count here; format and agreement are checked when the button is pressed.
  const loginEnabled = phone.length === 11 && imgCode.length === 4 && smsCode.length === 6;

  const requestImgCode = () => {
    void LoginAboutRequest.getImgCode((model) => {
      if (!mounted.current) return;
      setCaptcha(model.data);
      if (model.code !== successCode) ToastUtil.showNetErr(model.message);
    });
  };

  useEffect(requestImgCode, [mounted]);

  useEffect(
    () => () => Object.values(controllers).forEach((controller) => controller.dispose()),
    [controllers],
  );

  const login = () => {
    Keyboard.dismiss();
    if (!loginEnabled) return;
    if (!StrUtils.isMobile(phone)) {
      ToastUtil.showToast('手机号格式不正确');
      return;
    }
    if (!agreed) {
      setHintVisible(true);
      announce(agreeHint);
      return;
    }
    return LoginAboutRequest.login(
      { userPhone: phone, authCode: smsCode, loginType: 100 },
      (model) => {
        if (model.code !== successCode) {
          ToastUtil.showNetErr(model.message);
          return;
        }
        if (model.data) void SpUtils.setInt('usrID', model.data.userId);
        ToastUtil.showSuccess('登录成功');
        void global.navigator.pushNamedAndRemoveUntil('home_page');
      },
    );
  };

  const toggleAgreed = () => {
    setAgreed((value) => !value);
    setHintVisible(false);
  };

  const openAgreement = () => {
    void global.navigator.pushNamed(
      `${_InAppWebPage}`,
      _InAppWebPage.d(buildConfig.agreementUrl, ''),
    );
  };

  return (
    <KeyboardDismissArea style={[styles.page, { paddingTop: insets.top }]}>
      <View style={{ height: appBarHeight }} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.heading}>
          <AppText style={[styles.title, { color: AppColors.getTitle(context) }]}>
            手机号登录
          </AppText>
          <View style={styles.badge}>
            <AppText style={styles.badgeText}>v{versionText}</AppText>
          </View>
        </View>
        <InputTextField
          controller={controllers.phone}
          icon={IcPhone}
          hint="请输入手机号"
          maxLength={11}
          inputFilters={[digitsOnly]}
          testID="phone-field"
        />
        <InputTextField
          controller={controllers.imgCode}
          icon={IcImgCode}
          hint="请输入图形验证码"
          maxLength={4}
          inputFilters={[digitsOnly]}
          testID="img-code-field"
          trailing={
            <ImgCodeButton base64={captcha && realImgBase64(captcha)} onTap={requestImgCode} />
          }
        />
        <InputTextField
          controller={controllers.smsCode}
          icon={IcVerifyCode}
          hint="请输入6位验证码"
          maxLength={6}
          inputFilters={[digitsOnly]}
          testID="sms-code-field"
          trailing={
            <VerifyCodeButton phone={phone} imgCode={imgCode} imgID={captcha?.imageId ?? ''} />
          }
        />
        <View style={styles.loginButton}>
          <ThemeButton title="登录" enabled={loginEnabled} onPress={login} testID="login-button" />
        </View>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + 24 }]}>
        {/* Stays while the bubble comes and goes: on the web it is the live region it is said in. */}
        <View {...liveRegion}>
          {hintVisible ? (
            <View style={styles.bubble} testID="agree-bubble">
              <BgCheckAgree width={150} height={36} style={StyleSheet.absoluteFill} />
              {/* The picture has a fixed size: the text inside it may not grow past it. */}
              <AppText style={styles.bubbleText} maxFontSizeMultiplier={1}>
                {agreeHint}
              </AppText>
            </View>
          ) : null}
        </View>
        <View style={styles.agreement}>
          <Pressable
            onPress={toggleAgreed}
            style={touchArea(16, 16)}
            testID="agree-circle"
            accessibilityRole="checkbox"
            aria-checked={agreed}
            accessibilityLabel="同意《澜途用户使用服务协议及声明》"
            {...keyboardFocus.activateOn([' '], toggleAgreed)}
          >
            {agreed ? <IcCirChecked /> : <IcCirUncheck color={AppColors.getDisabled(context)} />}
          </Pressable>
          {/* The sentence ticks the circle too; only its link opens the agreement. */}
          <AppText
            style={[styles.agreementText, { color: AppColors.getSecondaryText(context) }]}
            onPress={toggleAgreed}
            testID="agree-sentence"
          >
            未注册手机号登录后将自动生成账号，且代表您已阅读并同意
            <LinkText style={styles.link} onPress={openAgreement}>
              《澜途用户使用服务协议及声明》
            </LinkText>
          </AppText>
        </View>
      </View>
    </KeyboardDismissArea>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, cursor: 'auto' } as object,
  content: { paddingHorizontal: 32, paddingTop: 24 },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 32, gap: 8 },
  title: { fontSize: 26, fontWeight: '600' },
  badge: {
    backgroundColor: FixedColors.themeBlue,
    borderRadius: AppRadius.radiusSmallThan,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  badgeText: { color: FixedColors.white, fontSize: 11 },
  loginButton: { marginTop: 40 },
  footer: { paddingHorizontal: 32 },
  bubble: { width: 150, height: 36, marginBottom: 4, justifyContent: 'flex-start' },
  bubbleText: { color: FixedColors.white, fontSize: 12, lineHeight: 30, textAlign: 'center' },
  agreement: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  agreementText: { flex: 1, fontSize: 12, lineHeight: 18 },
  link: { color: FixedColors.themeBlue, fontSize: 12 },
});
