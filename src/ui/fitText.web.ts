// The browser has no text that shrinks to fit, so a text that asks for it is measured and shrunk here.
import { useCallback, useEffect, useRef, type Ref } from 'react';
import type { Text } from 'react-native';

// The phone shrinks a fitting text as far as it must; a floor keeps a broken layout from looping on.
const FLOOR = 0.2;
const STEP = 0.92;

// The font size the text had before any shrinking, per element: our own style is the only one we touch.
const natural = new WeakMap<HTMLElement, { size: number; line: number | null }>();

function overflows(el: HTMLElement): boolean {
  // Heights round to whole pixels on lines of fractional height; a hidden line is far more than that.
  return el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight + 2;
}

function fit(el: HTMLElement, minimumScale: number) {
  const base = natural.get(el);
  if (base) {
    el.style.removeProperty('font-size');
    el.style.removeProperty('line-height');
  }
  const style = getComputedStyle(el);
  const size = parseFloat(style.fontSize);
  const line = style.lineHeight.endsWith('px') ? parseFloat(style.lineHeight) : null;
  natural.set(el, { size, line });
  let scale = 1;
  while (overflows(el) && scale * STEP >= minimumScale) {
    scale *= STEP;
    el.style.setProperty('font-size', `${size * scale}px`);
    if (line !== null) el.style.setProperty('line-height', `${line * scale}px`);
  }
}

// Passes the text on to the caller's own handle, whichever kind it is.
function hand(ref: Ref<Text> | undefined, el: Text | null) {
  if (typeof ref === 'function') ref(el);
  else if (ref) ref.current = el;
}

/** The ref for a text that, when asked, shrinks down to `minimumScale` of its size until it fits its box. */
export function useFitText(
  on: boolean | undefined,
  minimumScale: number | undefined,
  outer: Ref<Text> | undefined,
): Ref<Text> | undefined {
  const node = useRef<HTMLElement | null>(null);
  const min = Math.max(FLOOR, minimumScale ?? FLOOR);
  const refit = useCallback(() => {
    if (node.current) fit(node.current, min);
  }, [min]);

  useEffect(() => {
    const el = node.current;
    if (!on || !el) return;
    refit();
    // A new width, new words or a face that has just loaded all change what fits.
    const resized = new ResizeObserver(refit);
    resized.observe(el);
    if (el.parentElement) resized.observe(el.parentElement);
    const changed = new MutationObserver(refit);
    changed.observe(el, { childList: true, characterData: true, subtree: true });
    document.fonts?.addEventListener('loadingdone', refit);
    return () => {
      resized.disconnect();
      changed.disconnect();
      document.fonts?.removeEventListener('loadingdone', refit);
    };
  }, [on, refit]);

  const attach = useCallback(
    (el: Text | null) => {
      node.current = el as unknown as HTMLElement | null;
      hand(outer, el);
    },
    [outer],
  );
  return on ? attach : outer;
}
