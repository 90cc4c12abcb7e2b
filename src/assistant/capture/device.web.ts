// The browser stands in for the phone: a file input picks photos and clips, and stills are drawn from a
// video element onto a canvas.
import { looksLikeJpeg, withoutDataPrefix, type CapturedImage, type PictureSource } from './rules';

const STILL_TIMEOUT_MS = 10000;
const MAX_STILL_SIDE = 960;
const MEAL_QUALITY = 0.45;

// The browser asks for nothing before a file is chosen.
export async function requestAccess(_source: PictureSource): Promise<boolean> {
  return true;
}

function chooseFile(accept: string, source: PictureSource): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    document.body.appendChild(input);
    const done = (file: Blob | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    input.click();
  });
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

function once(target: HTMLVideoElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${event} in time`)), STILL_TIMEOUT_MS);
    target.addEventListener(
      event,
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
    target.addEventListener('error', () => reject(new Error('the clip could not be read')), { once: true });
  });
}

function videoOf(uri: string): HTMLVideoElement {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  video.src = uri;
  return video;
}

// A video element keeps its decoded clip until its source goes, long after it is out of use.
function letGo(video: HTMLVideoElement): void {
  video.removeAttribute('src');
  video.load();
}

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the photo could not be read'));
    image.src = uri;
  });
}

// A JPEG drawn afresh at the meal quality, as the phone's camera gives it: the file's own metadata (the
// place it was taken, the device) stays behind, and a large photo shrinks to a size that can be sent.
// The picture is drawn upright, as the file's orientation says. Null when it can't be decoded.
async function atMealQuality(uri: string): Promise<string | null> {
  try {
    const image = await loadImage(uri);
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context || canvas.width === 0 || canvas.height === 0) return null;
    context.drawImage(image, 0, 0);
    return canvas.toDataURL('image/jpeg', MEAL_QUALITY);
  } catch {
    return null;
  }
}

/** A photo at meal quality; another type of picture as the file holds it. Null when the member cancels. */
export async function takePhoto(
  source: PictureSource,
): Promise<{ uri: string; base64: string | null } | null> {
  const file = await chooseFile('image/*', source);
  if (!file) return null;
  const original = await readAsDataUrl(file);
  // Only a JPEG is drawn again: any other type is refused as it was chosen.
  if (!looksLikeJpeg(withoutDataPrefix(original))) return { uri: original, base64: original };
  // The picture shown is the one sent; an address of the chosen file would hold all of it for the page's life.
  const redrawn = await atMealQuality(original);
  return { uri: redrawn ?? original, base64: redrawn };
}

/** A clip and its length; null when the member cancels. */
export async function takeClip(
  source: PictureSource,
): Promise<{ uri: string; durationMs: number | null } | null> {
  const file = await chooseFile('video/*', source);
  if (!file) return null;
  // Let go once its stills are cut, or here when it can't be read.
  const uri = URL.createObjectURL(file);
  const video = videoOf(uri);
  try {
    await once(video, 'loadedmetadata');
    const seconds = video.duration;
    return { uri, durationMs: Number.isFinite(seconds) ? Math.round(seconds * 1000) : null };
  } catch (error) {
    URL.revokeObjectURL(uri);
    throw error;
  } finally {
    letGo(video);
  }
}

/** A JPEG still of the clip at that time, drawn on a canvas. */
export async function stillAt(clipUri: string, timeMs: number): Promise<CapturedImage> {
  const video = videoOf(clipUri);
  try {
    await once(video, 'loadeddata');
    // A time past the end would never seek; take the last frame instead.
    const end = Number.isFinite(video.duration) ? Math.max(0, video.duration - 0.05) : timeMs / 1000;
    video.currentTime = Math.min(timeMs / 1000, end);
    await once(video, 'seeked');
    // A clip with sound alone, or a picture the browser can't decode, would draw an empty still.
    if (video.videoWidth === 0 || video.videoHeight === 0) throw new Error('the clip has no picture');
    const scale = Math.min(1, MAX_STILL_SIDE / Math.max(video.videoWidth, video.videoHeight, 1));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
    canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const url = canvas.toDataURL('image/jpeg', 0.5);
    return { uri: url, base64: url.slice(url.indexOf(',') + 1) };
  } finally {
    letGo(video);
  }
}

// A browser has no settings page of its own to open.
export function openSystemSettings(): void {}
