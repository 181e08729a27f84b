import { MethodChannel } from '../tools/native_channel';

const channel = new MethodChannel('com.nexolt.corvane.wx_plugin');

/** WeChat's SDK and WeChat Pay, through the app's native side. */
export const WXManage = {
  initializeWXService(): Promise<unknown> {
    // Calls from the native side carry nothing the app reads.
    channel.setMethodCallHandler(() => null);
    return channel.invokeMethod('initializeWXService');
  },

  purchase(
    appID: string,
    merID: string,
    prepayId: string,
    nonceStr: string,
    timeStamp: string,
    sign: string,
  ): Promise<unknown> {
    return channel.invokeMethod('purchase', {
      appID,
      merID,
      prepayId,
      packageValue: 'Sign=WXPay',
      nonceStr,
      timeStamp,
      sign,
    });
  },
};
