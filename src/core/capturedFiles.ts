import { Directory, File, Paths } from 'expo-file-system';
import { Image } from 'expo-image';

// Where the camera and photo picker copy what they hand over, and where stills are cut from a clip:
// the meal photos, form-check clips and their frames, all in the app's cache.
const CAPTURE_FOLDERS = ['ImagePicker', 'VideoThumbnails'];

/**
 * Deletes the photos, clips and stills the AI tools took, and the pictures the image view kept of what
 * it drew from the server (clients' form-check frames in coach mode), so none outlives the account on
 * the phone.
 */
export async function removeCapturedFiles(): Promise<void> {
  for (const name of CAPTURE_FOLDERS) {
    try {
      const folder = new Directory(Paths.cache, name);
      if (folder.exists) folder.delete();
    } catch {
      // One folder that will not go must not keep the other, or the sign-out, from going on.
    }
  }
  await forgetDrawnPictures();
}

/** Drops the pictures the image view kept of what it drew from the server, clients' frames among them. */
export async function forgetDrawnPictures(): Promise<void> {
  try {
    // The image view keeps every picture it loads, on disk by its address, long after its screen closed.
    await Promise.all([Image.clearDiskCache(), Image.clearMemoryCache()]);
  } catch {
    // A cache that will not clear must not keep the sign-out from going on.
  }
}

/**
 * Deletes one file the AI tools took once it has served (a clip, when its stills are cut); a file outside
 * their folders, such as one the member keeps elsewhere on the phone, is left alone.
 */
export function removeCapturedFile(uri: string): void {
  try {
    const ours = CAPTURE_FOLDERS.some((name) =>
      uri.startsWith(new Directory(Paths.cache, name).uri.replace(/\/?$/, '/')),
    );
    if (!ours) return;
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // Left over, it goes with the rest at the next sign-out.
  }
}
