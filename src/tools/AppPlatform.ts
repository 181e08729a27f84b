import { Platform } from 'react-native';

/**
 * The platform the app behaves as. Android and iOS are themselves; the web
 * build (the development platform) behaves as iOS: no push-token sync, no
 * WeChat, the QR step falls back to typing the MAC, no map software.
 */
export type Persona = 'android' | 'ios';

let persona: Persona = Platform.OS === 'android' ? 'android' : 'ios';

export const AppPlatform = {
  get persona(): Persona {
    return persona;
  },
  get isAndroid(): boolean {
    return persona === 'android';
  },
  get isIOS(): boolean {
    return persona === 'ios';
  },
  /** True only in the browser build, for the services a browser lacks. */
  get isWeb(): boolean {
    return Platform.OS === 'web';
  },
  /** Lets tests run code as the other persona. */
  setPersonaForTesting(next: Persona): void {
    persona = next;
  },
};
