// The browser has no text that shrinks to fit, so a text that asks for it is measured and shrunk here.
import { useCallback, useEffect, useRef, type Ref } from 'react';
import { Text, type TextProps } from 'react-native';

// The phone shrinks a fitting text as far as it must; a floor keeps a broken layout from looping on.
const FLOOR = 0.2;
const STEP = 0.92;

// The font size the text had before any shrinking, per element: our own style is the only one we touch.
const natural = new WeakMap<HTMLElement, { size: number; line: number | null; length: number }>();

function overflows(el: HTMLElement): boolean {
  // Heights round to whole pixels on lines of fractional height; a hidden line is far more than that.
  if (el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight + 2) return true;
  // Scroll widths are whole pixels too, while a line over by a fraction of one still ends in an ellipsis.
  const words = document.createRange();
  words.selectNodeContents(el);
  return words.getBoundingClientRect().width > el.getBoundingClientRect().width + 0.05;
}

function setScale(el: HTMLElement, size: number, line: number | null, scale: number) {
  el.style.setProperty('font-size', `${size * scale}px`);
  if (line !== null) el.style.setProperty('line-height', `${line * scale}px`);
}

function fit(el: HTMLElement, minimumScale: number, boxChanged: boolean) {
  const base = natural.get(el);
  const length = el.textContent?.length ?? 0;
  // New words of the same length in the same box (a countdown, the next set's number) mostly need the same
  // size: while they still fit, nothing is written, so the frame is laid out once.
  if (base && !boxChanged && base.length === length && !overflows(el)) return;
  if (base) {
    el.style.removeProperty('font-size');
    el.style.removeProperty('line-height');
  }
  const style = getComputedStyle(el);
  const size = parseFloat(style.fontSize);
  const line = style.lineHeight.endsWith('px') ? parseFloat(style.lineHeight) : null;
  natural.set(el, { size, line, length });
  if (!overflows(el)) return;
  // Text grows with its size, so the overrun at full size says nearly where it fits: each forced layout
  // costs a frame's worth on a slow phone, and stepping down from full size took a dozen of them.
  const ratio = Math.min(el.clientWidth / el.scrollWidth, (el.clientHeight + 2) / el.scrollHeight);
  let scale = Math.max(minimumScale, Math.min(1, ratio));
  setScale(el, size, line, scale);
  while (overflows(el) && scale * STEP >= minimumScale) {
    scale *= STEP;
    setScale(el, size, line, scale);
  }
}

// Passes the text on to the caller's own handle, whichever kind it is.
function hand(ref: Ref<Text> | undefined, el: Text | null) {
  if (typeof ref === 'function') ref(el);
  else if (ref) ref.current = el;
}

/** The ref for a text that shrinks down to `minimumScale` of its size until it fits its box. */
function useFitText(minimumScale: number | undefined, outer: Ref<Text> | undefined): Ref<Text> {
  const node = useRef<HTMLElement | null>(null);
  const min = Math.max(FLOOR, minimumScale ?? FLOOR);
  // New words often come several to a frame: they are fitted once, before the frame is drawn. A new size is
  // reported once layout is done, when measuring is cheap, and is fitted at once.
  const frame = useRef<number | null>(null);
  const fitNow = useCallback(
    (boxChanged: boolean) => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
      if (node.current) fit(node.current, min, boxChanged);
    },
    [min],
  );
  const refit = useCallback(() => {
    if (frame.current === null) frame.current = requestAnimationFrame(() => fitNow(false));
  }, [fitNow]);
  const resize = useCallback(() => fitNow(true), [fitNow]);

  useEffect(() => {
    const el = node.current;
    if (!el) return;
    // A new width, new words or a face that has just loaded all change what fits; the size observer also
    // reports once as it starts, which makes the first fit.
    const resized = new ResizeObserver(resize);
    resized.observe(el);
    if (el.parentElement) resized.observe(el.parentElement);
    const changed = new MutationObserver(refit);
    changed.observe(el, { childList: true, characterData: true, subtree: true });
    document.fonts?.addEventListener('loadingdone', resize);
    return () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
      resized.disconnect();
      changed.disconnect();
      document.fonts?.removeEventListener('loadingdone', resize);
    };
  }, [refit, resize]);

  const attach = useCallback(
    (el: Text | null) => {
      node.current = el as unknown as HTMLElement | null;
      hand(outer, el);
    },
    [outer],
  );
  return attach;
}

/** The platform's text for one that shrinks to fit its box, measured and shrunk here. */
export function FitText({ ref, ...props }: TextProps & { ref?: Ref<Text> }) {
  return <Text {...props} ref={useFitText(props.minimumFontScale, ref)} />;
}
