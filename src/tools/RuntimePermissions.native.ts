import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

/** Starts a request and drops its answer and any failure. */
function ask(request: () => Promise<unknown>): void {
  try {
    request().catch(() => {});
  } catch {
    // A module missing from this build asks nothing.
  }
}

/**
 * Asks for the runtime permissions of the map pages. The pages neither wait
 * for the answers nor read them: what a refusal changes is the map view's
 * affair.
 */
export const RuntimePermissions = {
  requestLocation(): void {
    ask(() => Location.requestForegroundPermissionsAsync());
  },
  /** Phone calls; iOS has no such permission. */
  requestPhone(): void {
    if (Platform.OS !== 'android') return;
    ask(() => PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CALL_PHONE));
  },
};
