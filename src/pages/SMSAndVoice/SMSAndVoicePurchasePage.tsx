/**
 * The packages of one service on sale, with what is left of it. Buying
 * creates an order at the service and hands its payment to WeChat Pay,
 * which only the Android app's native side offers: elsewhere no order is
 * made and the user is told where to buy.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { replyList } from '../../BaseAPI';
import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { isRecord } from '../../model/records';
import { AppPlatform } from '../../tools/AppPlatform';
import { PageState, usePage } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar, CustomAppBarAction } from '../../widgets/CustomAppBar';
import { toast } from '../../widgets/HUD';
import { Icons } from '../../widgets/Icons';
import { WXManage } from '../../widgets/WXManage';
import { ServiceCard } from './SMSAndVoiceServicePage';
import { fetchPackages, purchasePackage } from './SMSAndVoiceRequests';
import {
  amountText,
  countLineText,
  countOf,
  countText,
  intOf,
  SMS_AND_VOICE_TYPES,
  typeOf,
  unitPriceText,
} from './SMSAndVoiceType';

export const PAY_FAILED = '支付失败，请重试';
export const PAY_ONLY_ON_ANDROID = '请在安卓手机上使用微信支付购买';

/** The payment parameters of a purchase reply, in the order WeChat Pay takes them. */
export const PAYMENT_KEYS = ['app_id', 'mer_id', 'prepay_id', 'nonce', 'timestamp', 'pay_sign'];

type PackageData = Record<string, any>;

export class SMSAndVoicePurchasePageState extends PageState<ArgsOf<'/sms_voice_purchase'>> {
  packages: PackageData[] = [];
  /** Unknown (null) until the package list has come with them. */
  smsRemainCount: number | null = null;
  voiceRemainCount: number | null = null;

  get type() {
    return typeOf(this.args.type);
  }

  override initState(): void {
    void this.onRefresh();
  }

  async onRefresh(): Promise<void> {
    const outcome = await this.load(async () => {
      const reply = await fetchPackages(this.type);
      return { reply, packages: replyList(reply) as PackageData[] };
    });
    if (outcome.status !== 'loaded') return;
    const { reply, packages } = outcome.value;
    this.setState(() => {
      this.packages.push(...packages);
      this.smsRemainCount = countOf(reply.sms_remain_count);
      this.voiceRemainCount = countOf(reply.voice_remain_count);
    });
  }

  /**
   * Orders a package and starts its payment. WeChat Pay exists only in the
   * Android app, so elsewhere nothing is ordered; the payment parameters
   * go to the native side only and are never kept or shown.
   */
  _onPurchase = async (packageId: unknown, packageType: unknown): Promise<void> => {
    if (!AppPlatform.isAndroid) {
      toast(PAY_ONLY_ON_ANDROID);
      return;
    }
    let reply: Record<string, any> = {};
    if (!(await this.send(async () => (reply = await purchasePackage(packageId, packageType)))))
      return;
    const result = reply.result;
    if (intOf(reply.code) !== 0 || reply.code == null || !isRecord(result)) {
      toast(PAY_FAILED);
      return;
    }
    const texts = PAYMENT_KEYS.map((key) => (result[key] == null ? '' : String(result[key])));
    const [appId, merId, prepayId, nonce, timestamp, sign] = texts;
    // The outcome of the payment reaches the app as new counts over the socket.
    WXManage.purchase(appId, merId, prepayId, nonce, timestamp, sign).catch(() =>
      toast(PAY_FAILED),
    );
  };

  _openOrders = () => {
    GlobalRoute.router.push(this.context, '/my_sms_voice_order_history', {
      parameters: { type: this.type },
    });
  };

  _buildPackage(pack: PackageData, index: number): React.ReactNode {
    const color = SMS_AND_VOICE_TYPES[this.type].color;
    return (
      <View key={index} testID={`package-${index}`} style={styles.package}>
        <View style={styles.packageLine}>
          <Text style={styles.count}>{countText(pack.count)}</Text>
          <Text style={styles.price}>￥{amountText(pack.price)}</Text>
        </View>
        <View style={styles.packageLine}>
          <Text style={styles.unitPrice}>{unitPriceText(pack.price, pack.count)}</Text>
          <Button
            title="购买"
            testID={`purchase-${index}`}
            backgroundColor={color}
            borderRadius={20}
            fontSize={14}
            width={80}
            margin={{ left: 0, right: 0, top: 0, bottom: 0 }}
            padding={{ left: 0, right: 0, top: 6, bottom: 6 }}
            onTap={() => void this._onPurchase(pack.id, pack.package_type)}
          />
        </View>
      </View>
    );
  }

  build(): React.ReactNode {
    const type = this.type;
    const info = SMS_AND_VOICE_TYPES[type];
    const remain = type === 4 ? this.voiceRemainCount : this.smsRemainCount;
    return (
      <VexAppScaffold
        args={this.args}
        backgroundColor={Colors.pageBackground}
        appBar={
          <CustomAppBar
            title={info.name}
            actions={[new CustomAppBarAction(Icons.books, '我的订单', this._openOrders)]}
          />
        }
        body={
          <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
            <ServiceCard
              type={type}
              footer={<Text style={styles.remain}>当前剩余 {countLineText(remain)}</Text>}
            />
            {this.packages.map((pack, index) => this._buildPackage(pack, index))}
          </ScrollView>
        }
      />
    );
  }
}

export function SMSAndVoicePurchasePage({ args }: { args: ArgsOf<'/sms_voice_purchase'> }) {
  return usePage(SMSAndVoicePurchasePageState, args);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 15 },
  remain: { color: Colors.white, fontSize: 16 },
  package: {
    backgroundColor: Colors.white,
    borderRadius: 10,
    padding: 15,
    marginBottom: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  packageLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 32,
  },
  count: { fontSize: 15, fontWeight: 'bold', color: Colors.text },
  price: { fontSize: 20, fontWeight: 'bold', color: Colors.text },
  unitPrice: { color: Colors.greyText, fontSize: 13 },
});
