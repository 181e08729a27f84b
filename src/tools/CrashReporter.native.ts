import { getApp, getApps, initializeApp } from '@react-native-firebase/app';
import { getCrashlytics, recordError } from '@react-native-firebase/crashlytics';

import type { FirebaseOptions } from '../firebase_options';

/** The cloud crash reporter on Android and iOS. */
export const CrashReporter = {
  async initialize(options: FirebaseOptions): Promise<void> {
    // The native configuration file initialises the default app; options
    // from the build settings are used when it did not.
    if (getApps().length === 0 && options.apiKey && options.appId) {
      await initializeApp(options);
    }
  },
  recordFatal(error: unknown): void {
    const e = error instanceof Error ? error : new Error(String(error));
    try {
      recordError(getCrashlytics(getApp()), e);
    } catch {
      console.log(`fatal error: ${e.message}`);
    }
  },
};
