/*
 * Runs both variants of the link opener in one suite by importing the .native and .web modules by
 * name: the phone one over a mocked expo-linking, the browser one over a temporary `window`.
 */
import * as Linking from 'expo-linking';

import { openExternalURL as openOnPhone } from './ExternalURL.native';
import { openExternalURL as openInBrowser } from './ExternalURL.web';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const URL = 'baidumap://map/direction?destination=latlng:31.3,121.5|name:目的地';

describe('opening a link of another app', () => {
  it.each([
    ['opens it', async () => true, true],
    ['answers false', async () => false, false],
  ])('on the phone: resolves with the answer when the phone %s', async (_case, answer, opened) => {
    // In the second row the mock resolves to false, which `opened !== false` turns into false;
    // other values count as opened.
    (Linking.openURL as jest.Mock).mockImplementation(answer);
    await expect(openOnPhone(URL)).resolves.toBe(opened);
    expect(Linking.openURL).toHaveBeenCalledWith(URL);
  });

  it('on the phone: fails when no app takes the link', async () => {
    (Linking.openURL as jest.Mock).mockRejectedValue(new Error('Unable to open URL'));
    await expect(openOnPhone(URL)).rejects.toThrow('Unable to open URL');
  });

  it('in the browser: opens a tab of its own without a handle back to the app', async () => {
    // Returns null, as browsers do under `noopener`, so the expected true cannot come from a
    // window handle.
    const open = jest.fn(() => null);
    // Undefined when the global did not exist; the cleanup then deletes the property instead of
    // restoring it.
    const before = Object.getOwnPropertyDescriptor(globalThis, 'window');
    Object.defineProperty(globalThis, 'window', { value: { open }, configurable: true });
    try {
      await expect(openInBrowser(URL)).resolves.toBe(true);
      expect(open).toHaveBeenCalledWith(URL, '_blank', 'noopener');
    } finally {
      if (before) Object.defineProperty(globalThis, 'window', before);
      else delete (globalThis as { window?: unknown }).window;
    }
  });
});
