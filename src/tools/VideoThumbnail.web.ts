/** The browser build makes no thumbnails (the library has none there): the tile stays black. */
export async function videoThumbnail(_uri: string): Promise<string | null> {
  return null;
}
