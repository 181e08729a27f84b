/** The image source address of a local file path (the browser loads it as a relative address). */
export function localFileUri(path: string): string {
  return path;
}
