import * as ExpoClipboard from 'expo-clipboard';

/**
 * Puts a text on the system clipboard. Resolves true once it is there and
 * false when the platform refused it (a browser without clipboard access).
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    return (await ExpoClipboard.setStringAsync(text)) !== false;
  } catch {
    return false;
  }
}
