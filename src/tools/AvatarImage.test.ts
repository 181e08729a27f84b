/*
 * Tests the size and crop rules as plain functions, then the whole avatarUpload against a fake
 * image manipulator that decodes nothing. The fake takes its picture sizes from one shared list
 * and logs the requested edits in another, so a test queues sizes first and reads the edits
 * afterwards.
 */
import { avatarSize, avatarUpload, centredSquare } from './AvatarImage';

/**
 * Sizes handed out in order, one per renderAsync. An upload renders twice, so the first is the
 * upright picture and the second the finished one. The "mock" prefix lets the hoisted jest.mock
 * factory refer to it.
 */
const mockRendered: { width: number; height: number }[] = [];
/**
 * One list per manipulate call: index 0 is the decoding, index 1 the crop and resize.
 */
const mockActions: unknown[][] = [];

jest.mock('expo-image-manipulator', () => {
  const context = (source: unknown) => {
    const actions: unknown[] = [];
    mockActions.push(actions);
    const ctx = {
      crop: (rect: unknown) => (actions.push({ crop: rect }), ctx),
      resize: (size: unknown) => (actions.push({ resize: size }), ctx),
      renderAsync: async () => {
        const size = mockRendered.shift() ?? { width: 1, height: 1 };
        return { ...size, source, saveAsync: async () => ({ uri: 'file:///out.jpg', ...size }) };
      },
    };
    return ctx;
  };
  return { ImageManipulator: { manipulate: context }, SaveFormat: { JPEG: 'jpeg' } };
});
jest.mock('./AvatarFile', () => ({ avatarFilePart: async (uri: string) => ({ uri }) }));

describe('the avatar size', () => {
  it.each([
    [1000, 1000, 200, 200],
    [150, 400, 150, 400],
    [200, 300, 200, 300],
    [300, 201, 200, 134],
  ])('%p x %p uploads as %p x %p', (w, h, width, height) => {
    expect(avatarSize(w, h)).toEqual({ width, height });
  });

  it('crops a picture that is not square to its centred square', () => {
    expect(centredSquare(400, 300)).toEqual({ originX: 50, originY: 0, width: 300, height: 300 });
    expect(centredSquare(300, 300)).toBeNull();
  });

  it('measures the upright picture, not the stored one', async () => {
    mockActions.length = 0;
    // A portrait stored sideways: the picker said 1000 x 150; upright it is 150 x 1000.
    mockRendered.push({ width: 150, height: 1000 }, { width: 150, height: 150 });
    await avatarUpload('file:///picked.jpg');
    // (1000 - 150) / 2 = 425 centres the square; at 150 wide it is under 200, so no resize
    // follows.
    expect(mockActions[1]).toEqual([
      { crop: { originX: 0, originY: 425, width: 150, height: 150 } },
    ]);
  });

  it('resizes a wide upright picture to 200', async () => {
    mockActions.length = 0;
    mockRendered.push({ width: 1000, height: 1000 }, { width: 200, height: 200 });
    await avatarUpload('file:///picked.jpg');
    expect(mockActions[1]).toEqual([{ resize: { width: 200, height: 200 } }]);
  });

  it('fails when the picture cannot be decoded', async () => {
    const manipulator = jest.requireMock('expo-image-manipulator').ImageManipulator;
    const spy = jest.spyOn(manipulator, 'manipulate').mockImplementationOnce(() => ({
      renderAsync: () => Promise.reject(new Error('decode')),
    }));
    await expect(avatarUpload('file:///broken')).rejects.toThrow('decode');
    spy.mockRestore();
  });
});
