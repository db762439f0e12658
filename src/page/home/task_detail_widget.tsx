import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import IcCall from '../../../assets/svg/ic_call.svg';
import IcGrayDownArrow from '../../../assets/svg/ic_gray_down_arrow.svg';
import IcGrayUpArrow from '../../../assets/svg/ic_gray_up_arrow.svg';
import { AppColors, FixedColors } from '../../config/common/app_color';
import { AppRadius } from '../../config/common/app_radius';
import { useAppTheme } from '../../config/common/app_theme';
import type { DeliveryBillDetailModel, TaskDetailModel } from '../../model/home/home_model';
import { AppText } from '../../widget/app_text';
import { Gap } from '../../widget/gaps';
import { CustomPaddingButton } from '../../widget/padding_icon_button';
import { Pressable } from '../../widget/pressable';
import { touchHeight } from '../../widget/touch_area';

/** Longer remarks are folded to this many UTF-16 code units. */
export const remarkFoldLength = 33;
/** More goods lines than this are folded to this many. */
export const goodsFoldCount = 2;
const callIconSize = { width: 28, height: 28 };

function Card({ children }: { children: ReactNode }) {
  const context = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: AppColors.getContentBackground(context) }]}>
      {children}
    </View>
  );
}

function OutlinedButton({ title, onTap }: { title: string; onTap: () => void }) {
  const context = useAppTheme();
  return (
    <Pressable onPress={onTap} style={styles.smallTouch} accessibilityRole="button">
      <View style={[styles.smallButton, { borderColor: AppColors.getOutLine(context) }]}>
        <AppText style={[styles.smallButtonText, { color: AppColors.getPrimaryText(context) }]}>
          {title}
        </AppText>
      </View>
    </Pressable>
  );
}

function Remark({
  remark,
  unfolded,
  onToggle,
}: {
  remark: string;
  unfolded: boolean;
  onToggle: () => void;
}) {
  const context = useAppTheme();
  const foldable = remark.length > remarkFoldLength;
  const shown = foldable && !unfolded ? remark.slice(0, remarkFoldLength) : remark;
  return (
    <View style={[styles.remarkBox, { backgroundColor: AppColors.getContentBack(context) }]}>
      <AppText style={[styles.remarkText, { color: AppColors.getPrimaryText(context) }]}>
        备注：{shown}
      </AppText>
      {foldable ? (
        <Pressable
          onPress={onToggle}
          style={styles.linkTouch}
          accessibilityRole="button"
          aria-expanded={unfolded}
        >
          <AppText style={styles.link}>{unfolded ? '收起' : '查看全部备注'}</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/** Street, address, the copy and navigation buttons, the receiver and the remark. */
export function AddressCard({
  detail,
  showCall,
  remarkUnfolded,
  onCopy,
  onNavigate,
  onCall,
  onToggleRemark,
}: {
  detail: DeliveryBillDetailModel;
  showCall: boolean;
  remarkUnfolded: boolean;
  onCopy: () => void;
  onNavigate: () => void;
  onCall: () => void;
  onToggleRemark: () => void;
}) {
  const context = useAppTheme();
  return (
    <Card>
      <AppText style={[styles.street, { color: AppColors.getSecondaryText(context) }]}>
        {detail.reciverStreet}
      </AppText>
      <Gap height={6} />
      <AppText style={[styles.address, { color: AppColors.getTitle(context) }]}>
        {detail.reciverAddress}
      </AppText>
      <Gap height={12} />
      <View style={styles.row}>
        <OutlinedButton title="复制地址" onTap={onCopy} />
        <Gap width={12} />
        <OutlinedButton title="点这导航" onTap={onNavigate} />
      </View>
      <Gap height={14} />
      <View style={styles.row}>
        <AppText style={[styles.receiver, { color: AppColors.getTitle(context) }]}>
          顾客：{detail.reciverName}
        </AppText>
        {showCall ? (
          <View style={styles.callButton}>
            <CustomPaddingButton
              padding={0}
              size={callIconSize}
              onTap={onCall}
              testID="call-button"
              accessibilityLabel={`呼叫${detail.reciverName}`}
            >
              <IcCall />
            </CustomPaddingButton>
          </View>
        ) : null}
      </View>
      {detail.reciverRemark !== '' ? (
        <Remark remark={detail.reciverRemark} unfolded={remarkUnfolded} onToggle={onToggleRemark} />
      ) : null}
    </Card>
  );
}

function GoodsLine({ line }: { line: TaskDetailModel }) {
  const context = useAppTheme();
  return (
    <View style={styles.goodsLine}>
      <View style={styles.spread}>
        <AppText style={[styles.goodsName, { color: AppColors.getTitle(context) }]}>
          {line.goodsName}
        </AppText>
        <View style={styles.row}>
          <AppText style={styles.blueNumber}>{line.goodsPlanNumber}</AppText>
          <View style={[styles.divider, { backgroundColor: AppColors.getLine(context) }]} />
          <AppText style={{ color: AppColors.getPrimaryText(context) }}>{line.goodsUnit}</AppText>
        </View>
      </View>
      <Gap height={4} />
      <AppText style={[styles.goodsSpec, { color: AppColors.getSecondaryText(context) }]}>
        {line.goodsSpec}
      </AppText>
    </View>
  );
}

/** The goods of the bill with their total; more than two lines fold. */
export function GoodsCard({
  detail,
  unfolded,
  onToggle,
}: {
  detail: DeliveryBillDetailModel;
  unfolded: boolean;
  onToggle: () => void;
}) {
  const context = useAppTheme();
  const foldable = detail.detailList.length > goodsFoldCount;
  const lines =
    foldable && !unfolded ? detail.detailList.slice(0, goodsFoldCount) : detail.detailList;
  const Arrow = unfolded ? IcGrayUpArrow : IcGrayDownArrow;
  return (
    <Card>
      <View style={styles.spread}>
        <AppText style={[styles.cardTitle, { color: AppColors.getTitle(context) }]}>
          物品清单
        </AppText>
        <AppText style={styles.total}>共{detail.goodsTotal}件</AppText>
      </View>
      {lines.map((line, index) => (
        <GoodsLine key={index} line={line} />
      ))}
      {foldable ? (
        <Pressable
          onPress={onToggle}
          style={styles.toggle}
          accessibilityRole="button"
          aria-expanded={unfolded}
          testID="goods-toggle"
        >
          <AppText style={{ color: AppColors.getSecondaryText(context) }}>
            {unfolded ? '收起' : '展开'}
          </AppText>
          <Gap width={4} />
          <Arrow />
        </Pressable>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginTop: 12, padding: 16, borderRadius: AppRadius.radiusLarge },
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  street: { fontSize: 14 },
  address: { fontSize: 18, fontWeight: '700', lineHeight: 26 },
  smallTouch: touchHeight(26),
  smallButton: {
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: AppRadius.radiusMid,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  smallButtonText: { fontSize: 12 },
  receiver: { fontSize: 15 },
  callButton: { marginLeft: 8 },
  remarkBox: { marginTop: 12, padding: 10, borderRadius: AppRadius.radiusMid },
  remarkText: { fontSize: 14, lineHeight: 20 },
  // 48 high around the 18 of the text, 6 below the remark as drawn.
  linkTouch: { alignSelf: 'flex-start', paddingVertical: 15, marginTop: -9, marginBottom: -15 },
  link: { color: FixedColors.themeBlue, fontSize: 13 },
  cardTitle: { fontSize: 16, fontWeight: '600' },
  total: { color: FixedColors.themeBlue, fontSize: 14 },
  goodsLine: { marginTop: 14 },
  goodsName: { flex: 1, fontSize: 15, marginRight: 12 },
  blueNumber: { color: FixedColors.themeBlue, fontSize: 15 },
  divider: { width: 1, height: 12, marginHorizontal: 8 },
  goodsSpec: { fontSize: 13 },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    marginBottom: -14,
  },
});
