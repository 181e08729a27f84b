import { File, Paths } from 'expo-file-system';

import { BaseAPI, type FilePart } from '../BaseAPI';

/** Writes the encoded avatar to "avatar.jpg" in the cache directory, replacing the last one. */
export async function avatarFilePart(encodedUri: string): Promise<FilePart> {
  const target = new File(Paths.cache, 'avatar.jpg');
  if (target.exists) target.delete();
  new File(encodedUri).copy(target);
  return BaseAPI.fileData(target.uri);
}
