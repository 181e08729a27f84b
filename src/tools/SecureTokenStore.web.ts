/**
 * Browsers have no secure storage: on web the token stays in the same
 * key-value store as every other preference.
 */
export const SecureTokenStore = {
  available: false,
  async read(): Promise<string | null> {
    return null;
  },
  async write(_token: string | null): Promise<void> {},
};
