// Photos and clip frames for the AI tools, checked before anything leaves the phone.
import { removeCapturedFile } from '@/core/capturedFiles';

import { requestAccess, stillAt, takeClip, takePhoto } from './device';
import {
  FRAME_MAX_BYTES,
  MESSAGES,
  checkMealPhoto,
  decodedBytes,
  frameTimes,
  permissionFailure,
  type CaptureFailure,
  type CapturedImage,
  type PictureSource,
} from './rules';

export { openSystemSettings } from './device';
export * from './rules';

/** A meal photo from the camera or library: nothing when cancelled, else the picture or why not. */
export async function pickMealPhoto(
  source: PictureSource,
): Promise<{ image: CapturedImage } | { failure: CaptureFailure } | undefined> {
  try {
    if (!(await requestAccess(source))) return { failure: permissionFailure(source) };
    const photo = await takePhoto(source);
    if (!photo) return undefined;
    const checked = checkMealPhoto(photo.base64);
    if ('reason' in checked) return { failure: checked };
    return { image: { uri: photo.uri, base64: checked.base64 } };
  } catch {
    return { failure: { reason: 'failed', message: MESSAGES.photoFailed } };
  }
}

/** Up to four stills of a clip, in time order: nothing when cancelled, else the frames or why none. */
export async function pickClipFrames(
  source: PictureSource,
): Promise<{ frames: CapturedImage[]; failure?: CaptureFailure } | undefined> {
  let clip: { uri: string; durationMs: number | null } | null;
  try {
    if (!(await requestAccess(source))) return { frames: [], failure: permissionFailure(source) };
    clip = await takeClip(source);
  } catch {
    return { frames: [], failure: { reason: 'failed', message: MESSAGES.clipFailed } };
  }
  if (!clip) return undefined;
  const frames: CapturedImage[] = [];
  // One after another: extracting in parallel would only compete for the same decoder.
  for (const time of frameTimes(clip.durationMs)) {
    try {
      const still = await stillAt(clip.uri, time);
      if (still.base64 && decodedBytes(still.base64) <= FRAME_MAX_BYTES) frames.push(still);
    } catch {
      // A still that can't be taken is left out; the others may do.
    }
  }
  // Only the stills go on from here; the picker's copy of the clip, tens of megabytes, would stay.
  removeCapturedFile(clip.uri);
  if (frames.length === 0) return { frames, failure: { reason: 'failed', message: MESSAGES.noFrames } };
  return { frames };
}
