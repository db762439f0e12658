import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import IcBackArrowWhite from '../../../assets/svg/ic_back_arrow_white.svg';
import IcGrayRightArrow from '../../../assets/svg/ic_gray_right_arrow.svg';
import IcPortrait from '../../../assets/svg/ic_portrait.svg';
import { buildConfig } from '../../config/build_config';
import { AppColors, FixedColors } from '../../config/common/app_color';
import { AppRadius } from '../../config/common/app_radius';
import type { SvgPicture } from '../../config/common/app_svg';
import { useAppTheme } from '../../config/common/app_theme';
import { global } from '../../config/global';
import { _InAppWebPage } from '../../config/route/corvel_routes';
import { useBaseState } from '../../internal/base_state';
import { LoginManager } from '../../manager/login_manager';
import { OutboxManager } from '../../manager/outbox_manager';
import { SpUtils } from '../../util/sp_util';
import { ToastUtil } from '../../util/toast_util';
import { AppText } from '../../widget/app_text';
import { appBarHeight, backIconSize } from '../../widget/c_app_bar';
import { Gap } from '../../widget/gaps';
import { PaddingIconButton } from '../../widget/padding_icon_button';
import { Pressable } from '../../widget/pressable';
import { TextDialog } from '../../widget/text_dialog';

import { LastReportTime } from './last_report_time';
import { MineSvg } from './mine_svg';

/** One row of the menu. */
export interface MineItemModel {
  icon: SvgPicture;
  title: string;
}

/** What the rider is asked before leaving deliveries on the phone that are not sent yet. */
export function unsentQuestion(count: number): string {
  return `还有${count}单未提交，退出后将在您下次登录时继续提交`;
}

/**
 * Ends the session after the rider confirmed it; back cannot return into the signed-in pages. The
 * ring shows while an online rider is reported offline first (a few seconds at most). Unsent
 * deliveries stay on the phone under the rider, who is told so first: for a logout that question
 * is the confirmation; a cancellation still asks its own.
 */
async function endSession(question: string, { isLogout = false } = {}): Promise<void> {
  const unsent = OutboxManager.instance.items().length;
  if (unsent > 0 && (await TextDialog.show(unsentQuestion(unsent))) !== true) return;
  if ((unsent === 0 || !isLogout) && (await TextDialog.show(question)) !== true) return;
  ToastUtil.showLoading();
  try {
    await LoginManager.logout({ goOffline: true });
  } finally {
    ToastUtil.dismissLoading();
  }
  void global.navigator.pushNamedAndRemoveUntil('verification_code_login_page');
}

function openWebPage(url: string) {
  void global.navigator.pushNamed(`${_InAppWebPage}`, _InAppWebPage.d(url, ''));
}

// By index, not by title: the three document rows share an icon and differ only here.
const actions: readonly (() => unknown)[] = [
  () => void global.navigator.pushNamed('mine_history_task_page'),
  () => void global.navigator.pushNamed('mine_about_page'),
  () => openWebPage(buildConfig.privacyUrl),
  () => openWebPage(buildConfig.agreementUrl),
  // Cancelling the account is local: the same as logging out, and nothing else is sent.
  () => endSession('确定注销当前账号？'),
];

/** The rider's account area: who is signed in, history, about, documents, cancellation, logout. */
export function MinePage() {
  const context = useAppTheme();
  const insets = useSafeAreaInsets();
  useBaseState({});
  // Rebuilt at every draw, so that the icons follow the brightness in effect.
  const items: MineItemModel[] = [
    { icon: MineSvg.getMineHistoryIcon(context), title: '历史任务' },
    { icon: MineSvg.getMineAboutIcon(context), title: '关于澜途' },
    { icon: MineSvg.getMineAboutIcon(context), title: '隐私政策' },
    { icon: MineSvg.getMineAboutIcon(context), title: '用户协议' },
    { icon: MineSvg.getMineAboutIcon(context), title: '账号注销' },
  ];
  const line = AppColors.getLine(context);
  const panel = { backgroundColor: AppColors.getContentBackground(context) };

  return (
    <View style={[styles.page, { backgroundColor: AppColors.getF5F5F5_141414(context) }]}>
      <View style={[styles.blue, { paddingTop: insets.top }]} testID="mine-band">
        <View style={styles.bar}>
          <PaddingIconButton
            picture={IcBackArrowWhite}
            size={backIconSize}
            onTap={() => global.navigator.pop()}
            whileBusy
            testID="app-bar-back"
            accessibilityLabel="返回"
          />
        </View>
        <View style={styles.header} testID="mine-header">
          <IcPortrait width={64} height={64} />
          <View style={styles.who}>
            <AppText style={styles.name} testID="mine-name">
              {SpUtils.getString('usrName')}
            </AppText>
            <AppText style={styles.phone} testID="mine-phone">
              {SpUtils.getString('usrPhone')}
            </AppText>
            <LastReportTime />
          </View>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={[styles.menu, panel]}>
          {items.map(({ icon: Icon, title }, index) => (
            <Fragment key={title}>
              <Pressable
                style={styles.row}
                onPress={actions[index]}
                android_ripple={{ color: line }}
                accessibilityRole="button"
                testID={`mine-item-${index}`}
              >
                <Icon />
                <AppText style={[styles.title, { color: AppColors.getTitle(context) }]}>
                  {title}
                </AppText>
                <IcGrayRightArrow />
              </Pressable>
              {index < items.length - 1 ? (
                <View style={[styles.divider, { backgroundColor: line }]} testID="mine-divider" />
              ) : null}
            </Fragment>
          ))}
        </View>
        <Gap height={40} />
        <Pressable
          style={[styles.logout, panel]}
          onPress={() => endSession('确定退出澜途？', { isLogout: true })}
          android_ripple={{ color: line }}
          accessibilityRole="button"
          testID="mine-logout"
        >
          <AppText
            style={[styles.title, styles.logoutText, { color: AppColors.getTitle(context) }]}
          >
            退出登录
          </AppText>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  blue: { backgroundColor: FixedColors.themeBlue },
  bar: {
    height: appBarHeight,
    justifyContent: 'center',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 4,
    paddingBottom: 28,
    gap: 14,
  },
  who: { flex: 1, gap: 6 },
  name: { color: FixedColors.white, fontSize: 20, fontWeight: '600' },
  phone: { color: FixedColors.white, fontSize: 14 },
  body: { padding: 12 },
  menu: { borderRadius: AppRadius.radiusLarge, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    gap: 12,
  },
  title: { flex: 1, fontSize: 16 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 52 },
  logout: {
    minHeight: 52,
    borderRadius: AppRadius.radiusLarge,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  logoutText: { flex: 0, textAlign: 'center' },
});
