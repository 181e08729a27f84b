import * as Linking from 'expo-linking';

/**
 * Hands a link to the app of the phone that takes it (a map app, the
 * browser). Resolves with whether the link was opened; rejects when the
 * phone has no app for it or refused it.
 */
export async function openExternalURL(url: string): Promise<boolean> {
  const opened: unknown = await Linking.openURL(url);
  return opened !== false;
}
