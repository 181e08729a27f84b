/** Keeps the phone's push token registered with the service (Android). */
export function PushObserver() {
  return null;
}
