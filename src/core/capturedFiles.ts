import { Directory, Paths } from 'expo-file-system';

// Where the camera and photo picker copy what they hand over, and where stills are cut from a clip:
// the meal photos, form-check clips and their frames, all in the app's cache.
const CAPTURE_FOLDERS = ['ImagePicker', 'VideoThumbnails'];

/** Deletes the photos, clips and stills the AI tools took, so none outlives the account on the phone. */
export async function removeCapturedFiles(): Promise<void> {
  for (const name of CAPTURE_FOLDERS) {
    try {
      const folder = new Directory(Paths.cache, name);
      if (folder.exists) folder.delete();
    } catch {
      // One folder that will not go must not keep the other, or the sign-out, from going on.
    }
  }
}
