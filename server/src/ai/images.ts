// Pictures members send to the AI: JPEG by their own bytes, whatever type they claim, and within size.

export const MEAL_MAX_BYTES = 4194304;
export const FRAME_MAX_BYTES = 2097152;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The JPEG bytes of a sent picture, or the member's reason it can't be taken. */
export function readJpeg(value: unknown, mediaType: unknown, maxBytes: number): Buffer | string {
  if (mediaType !== 'image/jpeg') return 'Send the picture as a JPEG.';
  if (typeof value !== 'string' || value === '') return 'The picture is missing.';
  // Base64 is checked before it is decoded: Node would skip anything it can't read without a word.
  if (value.length % 4 === 1 || !BASE64.test(value)) return "The picture couldn't be read.";
  if (Math.floor((value.length * 3) / 4) > maxBytes + 2) return 'That picture is too large to send.';
  const bytes = Buffer.from(value, 'base64');
  if (bytes.length > maxBytes) return 'That picture is too large to send.';
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    return 'That picture is not a JPEG.';
  }
  return bytes;
}

/** Room in a request for `count` pictures of `maxBytes`, as Base64, and the rest of the body. */
export function bodyLimitFor(count: number, maxBytes: number): number {
  return Math.ceil((count * maxBytes * 4) / 3) + 64 * 1024;
}
