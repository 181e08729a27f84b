/*
 * Drives the picker over a mocked expo-image-picker and checks both the options passed to the
 * library and what is made of its answer. Permissions are granted by default, while each test sets
 * the launch result it needs.
 */
import * as ImagePicker from 'expo-image-picker';

import { MediaPicker } from './MediaPicker';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
/**
 * The duration is in milliseconds, as the library gives it, and null unless a test passes one.
 */
const asset = (uri: string, duration: number | null = null) =>
  ({ uri, width: 10, height: 10, duration }) as ImagePicker.ImagePickerAsset;

describe('MediaPicker', () => {
  it('asks the album for at most the remaining count and keeps no more than that', async () => {
    // Four assets come back for a limit of 3, so passing `selectionLimit` is not enough: the
    // result itself must be cut to a, b, c.
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [asset('a'), asset('b'), asset('c'), asset('d')],
    });
    const picked = await MediaPicker.pickImages({ source: 'album', limit: 3, quality: 0.8 });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ selectionLimit: 3, allowsMultipleSelection: true, quality: 0.8 }),
    );
    expect(picked.map((p) => p.uri)).toEqual(['a', 'b', 'c']);
  });

  it('answers nothing when cancelled or refused', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    expect(await MediaPicker.pickImages({ source: 'camera', cropSquare: true })).toEqual([]);
    // Refuses one request only; later requests fall back to the granting default.
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(await MediaPicker.pickVideo({ source: 'album', maxDuration: 30 })).toBeNull();
    expect(log).toHaveBeenCalledWith('media picker: no permission for the album');
    log.mockRestore();
  });

  it('gives a video its length in seconds', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset('v', 12400)] });
    const video = await MediaPicker.pickVideo({ source: 'camera', maxDuration: 30 });
    // The cancelled case above uses the same camera mock, so only the latest call is compared.
    expect(picker.launchCameraAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ mediaTypes: ['videos'], videoMaxDuration: 30 }),
    );
    // 12400 ms is 12.4 s, and a whole 12 is expected.
    expect(video?.duration).toBe(12);
  });
});
