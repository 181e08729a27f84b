/*
 * Clears the backing stores before it resets and initialises Preference, so initialisation finds
 * nothing from an earlier test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { PreferenceBackend } from '../tools/PreferenceBackend.native';
import { Preference } from '../widgets/Preference';

/** Starts a test from empty, initialised stores. */
export async function resetPreferences(): Promise<void> {
  await Preference.flush();
  await AsyncStorage.clear();
  PreferenceBackend.clearForTesting();
  // The mocked module keeps its values in this map, which its typings lack.
  (SecureStore as unknown as { __secureStore: Map<string, string> }).__secureStore.clear();
  Preference.resetForTesting();
  await Preference.initialize();
}
