import { getThumbnailAsync } from 'expo-video-thumbnails';

/** A picture of a local video's first frame, as a file address; null when none can be made. */
export async function videoThumbnail(uri: string): Promise<string | null> {
  try {
    return (await getThumbnailAsync(uri, { time: 0 })).uri;
  } catch (e) {
    console.log(`video thumbnail: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}
