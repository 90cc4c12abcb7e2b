// The rules a picture must pass before it may leave the phone, and what the member reads when it can't.

/** One picture ready to send: where it lies on the phone, and its JPEG bytes as Base64. */
export type CapturedImage = { uri: string; base64: string };

/** Why a capture gave nothing usable. */
export type CaptureFailure = { reason: 'permission' | 'failed' | 'not_jpeg' | 'too_large'; message: string };

/** How a picture travels in an AI request. */
export type ImagePayload = { image_base64: string; media_type: 'image/jpeg' };

/** Where a picture comes from. */
export type PictureSource = 'camera' | 'library';

export const MEAL_MAX_BYTES = 4194304;
export const FRAME_MAX_BYTES = 2097152;

const DEFAULT_CLIP_MS = 8000;

export const MESSAGES = {
  camera: 'Camera access is off. Turn it on in your phone settings to take a photo.',
  library: 'Photo access is off. Turn it on in your phone settings to choose a photo.',
  noPhotoData: "We couldn't read that photo. Please try another.",
  notJpeg: 'That file is a different image type. Take a new photo, or choose one from your camera.',
  tooLarge: 'That photo is too large to send. Take a new one, or choose a smaller one.',
  photoFailed: "We couldn't open that. Please try again.",
  noFrames: "We couldn't read frames from that clip. Try recording a new one.",
  clipFailed: "We couldn't open that clip. Please try again.",
} as const;

/** The failure for a refused permission of that source. */
export function permissionFailure(source: PictureSource): CaptureFailure {
  return { reason: 'permission', message: MESSAGES[source] };
}

/** The size a Base64 text decodes to, padding counted (so up to 2 bytes over). */
export function decodedBytes(base64: string): number {
  return Math.floor((base64.length * 3) / 4);
}

/** Whether a Base64 text starts with the JPEG start bytes FF D8 FF. */
export function looksLikeJpeg(base64: string): boolean {
  return base64.startsWith('/9j/');
}

/** The Base64 text without a leading data-URL prefix. */
export function withoutDataPrefix(text: string): string {
  if (!text.startsWith('data:')) return text;
  const comma = text.indexOf(',');
  return comma < 0 ? text : text.slice(comma + 1);
}

/** The middle of each of `count` equal slices of a clip; 8 s is assumed when the length is unknown. */
export function frameTimes(durationMs: number | null | undefined, count = 4): number[] {
  const duration =
    typeof durationMs === 'number' && Number.isFinite(durationMs) && durationMs > 0
      ? durationMs
      : DEFAULT_CLIP_MS;
  return Array.from({ length: count }, (_, i) => Math.round(((i + 0.5) / count) * duration));
}

/** A meal photo's Base64 checked for sending: the picture, or why it can't go. */
export function checkMealPhoto(raw: string | null | undefined): { base64: string } | CaptureFailure {
  const base64 = withoutDataPrefix(raw ?? '');
  if (base64 === '') return { reason: 'failed', message: MESSAGES.noPhotoData };
  if (!looksLikeJpeg(base64)) return { reason: 'not_jpeg', message: MESSAGES.notJpeg };
  if (decodedBytes(base64) > MEAL_MAX_BYTES) return { reason: 'too_large', message: MESSAGES.tooLarge };
  return { base64 };
}

/** A captured picture as an AI request carries it. */
export function payloadOf(image: CapturedImage): ImagePayload {
  return { image_base64: image.base64, media_type: 'image/jpeg' };
}
