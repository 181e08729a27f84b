/** The image source address of a local file path. */
export function localFileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : `file:///${path}`;
}
