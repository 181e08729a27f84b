import { MethodChannel } from '../tools/native_channel';

const channel = new MethodChannel('com.nexolt.corvane.push_plugin');

let newTokenHandler: ((token: string) => void) | null = null;

/** The phone's push service, through the app's native side. */
export const PushManage = {
  initializePushService(): Promise<unknown> {
    return channel.invokeMethod('initializePushService');
  },

  /** The phone's push token; null or "" while it has none. */
  getToken(): Promise<string | null> {
    return channel.invokeMethod<string | null>('getToken');
  },

  /** The push service the native side uses; "" while none is chosen. */
  getPushService(): Promise<string | null> {
    return channel.invokeMethod<string | null>('getPushService');
  },

  setPushService(serviceName: string): Promise<unknown> {
    return channel.invokeMethod('setPushService', { serviceName });
  },

  /** "BRAND", "MODEL" and "VERSION" of the phone. */
  getSystemParameters(): Promise<Record<string, string>> {
    return channel.invokeMethod<Record<string, string>>('getSystemParameters');
  },

  /** Takes the handler of new push tokens and installs the channel's call handler. */
  set onNewToken(handler: (token: string) => void) {
    newTokenHandler = handler;
    channel.setMethodCallHandler((call) => {
      if (call.method === 'onNewToken' && newTokenHandler) {
        newTokenHandler(String(call.arguments ?? ''));
      }
      return null;
    });
  },
};
