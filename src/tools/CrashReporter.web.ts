import type { FirebaseOptions } from '../firebase_options';

/** In the browser fatal UI errors go to the console. */
export const CrashReporter = {
  async initialize(_options: FirebaseOptions): Promise<void> {},
  recordFatal(error: unknown): void {
    console.error('fatal error', error);
  },
};
