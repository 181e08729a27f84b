import * as ImagePicker from 'expo-image-picker';

/** A picture or video the user took or chose. */
export interface PickedMedia {
  /** Where to read it: a file, content or (in the browser) blob address. */
  uri: string;
  width: number;
  height: number;
  /** Seconds, for a video; 0 for a picture. */
  duration: number;
  mimeType: string | null;
  fileName: string | null;
  /** The browser's file object, for uploads from the web build. */
  file?: File;
}

export type MediaSource = 'camera' | 'album';

export interface PickImageOptions {
  source: MediaSource;
  /** How many pictures the album may return (the camera always takes one). */
  limit?: number;
  /** 0 to 1. */
  quality?: number;
  /** Let the user crop the picture to a square (one picture only). */
  cropSquare?: boolean;
}

export interface PickVideoOptions {
  source: MediaSource;
  /** Longest video in seconds; 0 for no limit. */
  maxDuration?: number;
  /** 0 to 1. */
  quality?: number;
}

async function permitted(source: MediaSource): Promise<boolean> {
  const answer =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

function toPicked(asset: ImagePicker.ImagePickerAsset): PickedMedia {
  return {
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    duration: asset.duration != null ? Math.round(asset.duration / 1000) : 0,
    mimeType: asset.mimeType ?? null,
    fileName: asset.fileName ?? null,
    file: asset.file,
  };
}

async function launch(
  source: MediaSource,
  options: ImagePicker.ImagePickerOptions,
): Promise<PickedMedia[]> {
  if (!(await permitted(source))) {
    console.log(`media picker: no permission for the ${source}`);
    return [];
  }
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled) return [];
  return (result.assets ?? []).map(toPicked);
}

/**
 * The phone's camera and album. Every call answers with what was picked,
 * an empty list when the user cancelled or refused access.
 */
export const MediaPicker = {
  async pickImages({
    source,
    limit = 1,
    quality = 1,
    cropSquare = false,
  }: PickImageOptions): Promise<PickedMedia[]> {
    const count = Math.max(0, Math.floor(limit));
    if (count === 0) return [];
    const crop = cropSquare && count === 1;
    const picked = await launch(source, {
      mediaTypes: ['images'],
      quality,
      allowsEditing: crop,
      aspect: crop ? [1, 1] : undefined,
      allowsMultipleSelection: source === 'album' && count > 1,
      selectionLimit: source === 'album' ? count : 1,
    });
    return picked.slice(0, count);
  },

  async pickVideo({
    source,
    maxDuration = 0,
    quality = 1,
  }: PickVideoOptions): Promise<PickedMedia | null> {
    const picked = await launch(source, {
      mediaTypes: ['videos'],
      quality,
      videoMaxDuration: maxDuration,
    });
    // The album does not cap a chosen video's length everywhere: callers check `duration`.
    return picked[0] ?? null;
  },
};
