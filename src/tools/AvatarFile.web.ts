import { FilePart } from '../BaseAPI';

/** The browser keeps the encoded avatar in memory: it is sent as "avatar.jpg". */
export async function avatarFilePart(encodedUri: string): Promise<FilePart> {
  const blob = await (await fetch(encodedUri)).blob();
  return new FilePart(encodedUri, 'avatar.jpg', 'image/jpeg', blob);
}
