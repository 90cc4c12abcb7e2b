// The phone's camera, photo library and still extraction, as the capture rules use them.
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import { openSettings } from 'expo-linking';
import { getThumbnailAsync } from 'expo-video-thumbnails';

import type { CapturedImage, PictureSource } from './rules';

/** Asks for the camera or photo-library permission; true once it is granted. */
export async function requestAccess(source: PictureSource): Promise<boolean> {
  const answer =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

/** One still photo at meal quality, with its Base64; null when the member cancels. */
export async function takePhoto(
  source: PictureSource,
): Promise<{ uri: string; base64: string | null } | null> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: 0.45,
    base64: true,
    exif: false,
  };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets?.[0];
  return asset ? { uri: asset.uri, base64: asset.base64 ?? null } : null;
}

/** One clip of at most 30 seconds at medium quality; null when the member cancels. */
export async function takeClip(
  source: PictureSource,
): Promise<{ uri: string; durationMs: number | null } | null> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['videos'],
    videoMaxDuration: 30,
    videoQuality: ImagePicker.UIImagePickerControllerQualityType.Medium,
  };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets?.[0];
  return asset ? { uri: asset.uri, durationMs: asset.duration ?? null } : null;
}

/** A JPEG still of the clip at that time, read back as Base64. */
export async function stillAt(clipUri: string, timeMs: number): Promise<CapturedImage> {
  const still = await getThumbnailAsync(clipUri, { time: timeMs, quality: 0.5 });
  return { uri: still.uri, base64: await new File(still.uri).base64() };
}

/** Opens this app's page in the phone's settings, where a refused permission can be turned back on. */
export function openSystemSettings(): void {
  openSettings().catch(() => {});
}
