import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import appLogo from '../../../../assets/png/app_logo.png';
import IcGrayRightArrow from '../../../../assets/svg/ic_gray_right_arrow.svg';
import { buildConfig } from '../../../config/build_config';
import { AppColors } from '../../../config/common/app_color';
import { useAppTheme } from '../../../config/common/app_theme';
import { global } from '../../../config/global';
import { _InAppWebPage } from '../../../config/route/corvel_routes';
import { usePageContext } from '../../../internal/base_state';
import { ApplicationInfo } from '../../../local/application_info';
import { LogUtil } from '../../../util/log_util';
import { argbToCss } from '../../../util/material_color';
import { VersionUpgradeMixin } from '../../../version_upgrade_mixin';
import { AppText } from '../../../widget/app_text';
import { CAppBar } from '../../../widget/c_app_bar';
import { LinkText } from '../../../widget/link_text';
import { Pressable } from '../../../widget/pressable';
import { MineSvg } from '../mine_svg';

const redDot = argbToCss(0xfff44336);

/** The "检查更新" row: the installed version at its end, a red dot while a newer build exists. */
export function MineAboutItem({
  title,
  version,
  showDot,
  onTap,
}: {
  title: string;
  version: string;
  showDot: boolean;
  onTap: () => void;
}) {
  const context = useAppTheme();
  return (
    <Pressable
      style={[styles.item, { borderBottomColor: AppColors.getLine(context) }]}
      onPress={onTap}
      accessibilityRole="button"
      testID="about-check-update"
    >
      <AppText style={[styles.itemTitle, { color: AppColors.getTitle(context) }]}>{title}</AppText>
      {showDot ? <View style={styles.dot} testID="about-red-dot" /> : null}
      <View style={styles.spacer} />
      <AppText style={[styles.version, { color: AppColors.getSecondaryText(context) }]}>
        {version}
      </AppText>
      <IcGrayRightArrow />
    </Pressable>
  );
}

function openWebPage(url: string) {
  void global.navigator.pushNamed(`${_InAppWebPage}`, _InAppWebPage.d(url, ''));
}

/** The logo, the installed version with the update check, the agreement and the registration. */
export function MineAboutPage() {
  const context = useAppTheme();
  const insets = useSafeAreaInsets();
  const secondary = { color: AppColors.getSecondaryText(context) };
  const page = usePageContext();

  useEffect(() => {
    LogUtil.d(`是否需要更新：${VersionUpgradeMixin.isUpgradeAvailable}`);
  }, []);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <CAppBar title="关于" />
      <View style={styles.header}>
        <Image source={appLogo} style={styles.logo} accessibilityLabel="澜途" testID="about-logo" />
        <Image source={MineSvg.getAppLogoTextIcon(context)} style={styles.logoText} />
      </View>
      <View style={[styles.divider, { backgroundColor: AppColors.getLine(context) }]} />
      <MineAboutItem
        title="检查更新"
        version={`V${ApplicationInfo.shared.packageInfo?.version ?? ''}`}
        showDot={VersionUpgradeMixin.isUpgradeAvailable}
        onTap={() => VersionUpgradeMixin.versionInfo(page, { askedByRider: true })}
      />
      <View style={styles.spacer} />
      <View style={[styles.foot, { paddingBottom: insets.bottom + 8 }]}>
        <LinkText
          style={[styles.footText, secondary]}
          onPress={() => openWebPage(buildConfig.agreementUrl)}
        >
          《澜途用户使用服务协议及声明》
        </LinkText>
        <LinkText
          style={[styles.footText, secondary]}
          onPress={() => openWebPage(buildConfig.registrationLookupUrl)}
        >
          {`ICP备案号：${buildConfig.registrationNumber} >`}
        </LinkText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { alignItems: 'center', paddingTop: 40, paddingBottom: 32, gap: 12 },
  logo: { width: 72, height: 72, borderRadius: 16 },
  logoText: { width: 80, height: 17 },
  divider: { height: StyleSheet.hairlineWidth },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  itemTitle: { fontSize: 16 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: redDot, marginLeft: 4 },
  spacer: { flex: 1 },
  version: { fontSize: 14, marginRight: 4 },
  foot: { alignItems: 'center' },
  // Each line is 48 high to the finger: the lines stand a finger apart, the last where it was.
  footText: { fontSize: 12, textAlign: 'center', paddingVertical: 16 },
});
