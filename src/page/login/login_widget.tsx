import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, StyleSheet, TextInput, View } from 'react-native';

import IcLoadError from '../../../assets/svg/ic_load_error.svg';
import { AppColors, FixedColors } from '../../config/common/app_color';
import { AppSvg, type SvgPicture } from '../../config/common/app_svg';
import { isDarkMode, useAppTheme } from '../../config/common/app_theme';
import { useMountedRef } from '../../extension/state_extension';
import type { TextEditingController } from '../../internal/text_editing_controller';
import { useValueListenable } from '../../internal/value_notifier';
import { successCode } from '../../model/base/base_model';
import { LoginAboutRequest } from '../../network/login/login_about_request';
import { LogUtil } from '../../util/log_util';
import { StrUtils } from '../../util/str_util';
import { ToastUtil } from '../../util/toast_util';
import { lookDisabled } from '../../widget/accessibility_state';
import { AppText } from '../../widget/app_text';
import { Pressable } from '../../widget/pressable';
import { touchArea } from '../../widget/touch_area';

export type InputFilter = (text: string) => string;

export const digitsOnly: InputFilter = (text) => text.replace(/[^0-9]/g, '');

/** A one-line digit field: icon, hint, a clear button while it has text and focus, a trailing control. */
export function InputTextField({
  controller,
  icon: Icon,
  hint,
  trailing,
  maxLength,
  inputFilters = [],
  testID,
}: {
  controller: TextEditingController;
  icon: SvgPicture;
  hint: string;
  trailing?: ReactNode;
  maxLength: number;
  inputFilters?: InputFilter[];
  testID?: string;
}) {
  const context = useAppTheme();
  const text = useValueListenable(controller);
  const [focused, setFocused] = useState(false);
  const clear = AppSvg.getRedClearIcon(context);
  const ClearIcon = clear.picture;

  const onChangeText = (typed: string) => {
    controller.setText(
      inputFilters.reduce((value, filter) => filter(value), typed.slice(0, maxLength)),
    );
  };

  return (
    <View style={[styles.field, { borderBottomColor: AppColors.getLine(context) }]}>
      <Icon
        color={isDarkMode(context) ? FixedColors.white : FixedColors.black}
        width={20}
        height={20}
        style={styles.icon}
      />
      <TextInput
        style={[
          styles.input,
          { color: AppColors.getTitle(context), fontFamily: context.fontFamily },
        ]}
        value={text}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={AppColors.getDisabled(context)}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={maxLength}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        underlineColorAndroid="transparent"
        testID={testID}
        accessibilityLabel={hint}
      />
      {text !== '' && focused ? (
        <Pressable
          onPress={() => controller.clear()}
          style={touchArea(16, 16)}
          // It shows only while the field has the focus: a keyboard stop on it would blur the
          // field, take the button away and drop the focus. Backspace clears from the keyboard.
          tabIndex={-1}
          accessibilityRole="button"
          accessibilityLabel="清除"
          testID={testID && `${testID}-clear`}
        >
          <ClearIcon color={clear.color} />
        </Pressable>
      ) : null}
      {trailing}
    </View>
  );
}

/**
 * The picture captcha. A new picture is laid over the old one and shown once it has loaded, so a
 * refresh never flashes an empty frame.
 */
export function ImgCodeButton({
  base64,
  onTap,
}: {
  base64: string | undefined;
  onTap: () => unknown;
}) {
  const uri = base64 === undefined ? undefined : `data:image/png;base64,${base64}`;
  const [shown, setShown] = useState(uri);
  // A picture that cannot be drawn must not leave the previous captcha showing with the new id.
  const [broken, setBroken] = useState<string | undefined>(undefined);
  return (
    <Pressable
      onPress={onTap}
      style={styles.captcha}
      testID="img-code-button"
      accessibilityRole="button"
      accessibilityLabel="图形验证码，点击换一张"
    >
      {uri === undefined || broken === uri ? (
        <IcLoadError width={80} height={32} />
      ) : (
        <View style={styles.captchaImage}>
          {shown !== undefined ? (
            <Image source={{ uri: shown }} style={styles.captchaImage} />
          ) : null}
          {shown !== uri ? (
            <Image
              source={{ uri }}
              style={[styles.captchaImage, StyleSheet.absoluteFill, styles.loading]}
              onLoad={() => setShown(uri)}
              onError={() => setBroken(uri)}
              testID="img-code-next"
            />
          ) : null}
        </View>
      )}
    </Pressable>
  );
}

const countdownSeconds = 60;

/** Asks for the SMS code, then counts 60 seconds down before it may be asked again. */
export function VerifyCodeButton({
  phone,
  imgCode,
  imgID,
}: {
  phone: string;
  imgCode: string;
  imgID: string;
}) {
  const context = useAppTheme();
  const [label, setLabel] = useState('获取验证码');
  const [counting, setCounting] = useState(false);
  // From the tap until the answer, and after a sent code until the countdown's first tick.
  const [sending, setSending] = useState(false);
  const secondsLeft = useRef(countdownSeconds);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const mounted = useMountedRef();
  const enabled = !counting && !sending && imgCode.length === 4;

  // The phone and the captcha answer are the rider's: the log shows their shape, not them.
  LogUtil.d(
    `phone = ${StrUtils.maskMobiles(phone)}; imgCode = ${'*'.repeat(imgCode.length)}; imgID = ${imgID}`,
  );

  useEffect(() => () => clearInterval(timer.current), []);

  const tick = () => {
    if (secondsLeft.current > 0) {
      secondsLeft.current -= 1;
      setCounting(true);
      setSending(false);
      setLabel(`${secondsLeft.current}s后重新获取`);
      return;
    }
    setCounting(false);
    setLabel('重新获取');
    clearInterval(timer.current);
    timer.current = undefined;
    secondsLeft.current = countdownSeconds;
  };

  const onTap = async () => {
    LogUtil.d(`phone = ${StrUtils.maskMobiles(phone)}`);
    if (!enabled) return;
    if (!StrUtils.isMobile(phone)) {
      ToastUtil.showToast('手机号格式不正确');
      return;
    }
    setSending(true);
    let sent = false;
    await LoginAboutRequest.sendCode(phone, imgCode, imgID, (model) => {
      if (!mounted.current) return;
      sent = model.code === successCode;
      if (sent) {
        clearInterval(timer.current);
        timer.current = setInterval(tick, 1000);
      } else {
        setLabel('重新获取');
      }
      ToastUtil.showNetMsg(model.message);
    });
    if (!sent && mounted.current) setSending(false);
  };

  return (
    <Pressable
      onPress={onTap}
      style={styles.verify}
      testID="verify-code-button"
      accessibilityRole="button"
      {...lookDisabled(!enabled)}
    >
      <AppText
        style={{
          color: enabled ? FixedColors.themeBlue : AppColors.getDisabled(context),
          fontSize: 14,
        }}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    // Grows with large system text.
    minHeight: 56,
    gap: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  icon: { flexShrink: 0 },
  // A browser's input is as wide as its size attribute unless allowed to be narrower.
  // As high as the row, so that a tap anywhere on the row's height reaches it.
  input: { flex: 1, minWidth: 0, alignSelf: 'stretch', fontSize: 16, paddingVertical: 0 },
  // The picture stays 80 × 32; the touch area is 48 high.
  captcha: { flexShrink: 0, paddingVertical: 8 },
  captchaImage: { width: 80, height: 32, resizeMode: 'stretch' },
  loading: { opacity: 0 },
  verify: { flexShrink: 0, paddingLeft: 8, minHeight: 48, justifyContent: 'center' },
});
