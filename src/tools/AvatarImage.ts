/**
 * Turns a picked picture into the avatar upload: upright, cropped to its
 * centred square when the picker could not crop (the browser's), at most 200
 * pixels wide, re-encoded as JPEG at full quality.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { FilePart } from '../BaseAPI';
import { avatarFilePart } from './AvatarFile';

export const AVATAR_WIDTH = 200;

/** The upload size of an upright picture: 200 wide with its aspect kept, or its own when narrower. */
export function avatarSize(width: number, height: number): { width: number; height: number } {
  if (width <= AVATAR_WIDTH) return { width, height };
  return { width: AVATAR_WIDTH, height: Math.trunc((height / width) * AVATAR_WIDTH) };
}

/** The centred square of a picture that is not square, else null. */
export function centredSquare(
  width: number,
  height: number,
): { originX: number; originY: number; width: number; height: number } | null {
  if (width === height) return null;
  const side = Math.min(width, height);
  return {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    width: side,
    height: side,
  };
}

/**
 * The avatar file of a picked picture. The decoder applies the picture's
 * orientation tag, so the size rules see the picture as it is shown.
 * Throws when the picture cannot be decoded or the file not written.
 */
export async function avatarUpload(uri: string): Promise<FilePart> {
  const upright = await ImageManipulator.manipulate(uri).renderAsync();
  const context = ImageManipulator.manipulate(upright);
  const square = centredSquare(upright.width, upright.height);
  let { width, height } = upright;
  if (square) {
    context.crop(square);
    width = height = square.width;
  }
  const size = avatarSize(width, height);
  if (size.width !== width) context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
  return avatarFilePart(saved.uri);
}
