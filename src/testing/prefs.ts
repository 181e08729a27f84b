import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { Preference } from '../widgets/Preference';

/** Starts a test from empty, initialised stores. */
export async function resetPreferences(): Promise<void> {
  await AsyncStorage.clear();
  (SecureStore as unknown as { __secureStore: Map<string, string> }).__secureStore.clear();
  Preference.resetForTesting();
  await Preference.initialize();
}
