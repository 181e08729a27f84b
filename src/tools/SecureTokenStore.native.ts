/*
 * Keeps the login token under one key of the secure storage, where writing null removes the entry
 * instead of storing a value.
 */
import * as SecureStore from 'expo-secure-store';

const KEY = 'token';

/** The login token in the platform's secure storage. */
export const SecureTokenStore = {
  available: true,
  async read(): Promise<string | null> {
    return (await SecureStore.getItemAsync(KEY)) ?? null;
  },
  async write(token: string | null): Promise<void> {
    if (token == null) await SecureStore.deleteItemAsync(KEY);
    else await SecureStore.setItemAsync(KEY, token);
  },
};
