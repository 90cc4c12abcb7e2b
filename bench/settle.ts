// When a screen has settled after a tap or a load, as the member sees it: the end of the first frame drawn
// after the last change in view (an element that appeared or a text that changed, where nothing covers it),
// that is once the browser's own style, layout and paint of that frame are done. Styles that animate change
// neither, and texts that change by themselves (a clock, a countdown) are left out.
import type { Page } from 'playwright-core';

/** How a measurement watches the page. */
export type SettleOptions = {
  /** No change and no held-back frame for this long ends the watch. */
  quietMs: number;
  /** A watch ends after this long whatever happens. */
  capMs: number;
  /** A frame that comes this long after the one before was held back by work, and the watch goes on. */
  gapMs: number;
};

type Probe = {
  down: number;
  arm(ready: string | null, fromNavigation: boolean, front?: boolean): void;
  result: Promise<Settled> | null;
};

/** One settled measurement, in milliseconds from the pointer going down (or from navigation start). */
export type Settled = { ms: number; capped: boolean; last: string };

// Runs in the page before its own scripts; written without syntax that would need compiler helpers.
function install(options: SettleOptions) {
  const w = window as unknown as { __probe: Probe };
  const changes: { t: number; el: Element }[] = [];
  // A text that changes twice with no input between ticks by itself (a clock): inputs are counted, and each
  // text remembers the count at its last change.
  const ticking = new WeakSet<Element>();
  const seenAt = new WeakMap<Element, number>();
  let inputs = 0;
  const textChanged = (el: Element | null, t: number) => {
    if (!el) return;
    if (seenAt.get(el) === inputs) ticking.add(el);
    seenAt.set(el, inputs);
    if (!ticking.has(el)) changes.push({ t, el });
  };
  new MutationObserver((list) => {
    const t = performance.now();
    for (let i = 0; i < list.length; i++) {
      const record = list[i];
      if (record.type === 'characterData') {
        textChanged(record.target.parentElement, t);
        continue;
      }
      const nodes = record.addedNodes;
      for (let k = 0; k < nodes.length; k++) {
        if (nodes[k].nodeType === 1) changes.push({ t, el: nodes[k] as Element });
        else if (nodes[k].nodeType === 3) textChanged(nodes[k].parentElement, t);
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });

  // What the last change was, to tell which part of a screen a figure waits for.
  const describe = (el: Element) => {
    const id = el.getAttribute('data-testid');
    const text = (el.textContent ?? '').trim().slice(0, 40);
    return `${el.tagName.toLowerCase()}${id ? `#${id}` : ''}${text ? ` "${text}"` : ''}`;
  };

  // In the window and not under something else (a panel over the stage, the tab bar).
  const inView = (el: Element) => {
    if (!el.isConnected) return false;
    const r = el.getBoundingClientRect();
    if (!(
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.right > 0 &&
      r.top < innerHeight &&
      r.left < innerWidth
    )) {
      return false;
    }
    const x = Math.min(innerWidth - 1, Math.max(0, r.left + r.width / 2));
    const y = Math.min(innerHeight - 1, Math.max(0, r.top + r.height / 2));
    const top = document.elementFromPoint(x, y);
    return top === null || el.contains(top) || top.contains(el);
  };

  const probe: Probe = {
    down: -1,
    result: null,
    arm(ready, fromNavigation, front = false) {
      probe.down = fromNavigation ? 0 : -1;
      changes.length = 0;
      probe.result = new Promise<Settled>((resolve) => {
        const frames: number[] = [];
        // When each frame's drawing was done: a task queued in the frame's callback runs after it.
        const drawn: number[] = [];
        const armedAt = performance.now();
        let lastGap = -1;
        let readyAt = ready === null && !front ? 0 : -1;
        // A screen already drawn that comes to the front adds nothing and changes no text: what lies at
        // the window's centre tells when it shows.
        const centre = () => document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        const before = front ? centre() : null;
        const tick = () => {
          const now = performance.now();
          if (frames.length > 0 && now - frames[frames.length - 1] > options.gapMs) lastGap = now;
          const n = frames.push(now) - 1;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            drawn[n] = performance.now();
          };
          channel.port2.postMessage(null);
          if (readyAt < 0 && ready !== null && document.querySelector(ready)) readyAt = now;
          if (readyAt < 0 && front) {
            const top = centre();
            if (top !== null && (before === null || !(before.contains(top) || top.contains(before)))) {
              readyAt = now;
            }
          }
          const t0 = probe.down;
          const lastChange = changes.length > 0 ? changes[changes.length - 1].t : -1;
          const quietSince = Math.max(lastGap, lastChange, readyAt, t0);
          const capped = now - (t0 >= 0 ? t0 : armedAt) > options.capMs;
          if (!capped && (t0 < 0 || readyAt < 0 || now - quietSince < options.quietMs)) {
            requestAnimationFrame(tick);
            return;
          }
          // Work below the fold or after the last change shows nothing, so it is not waited for.
          let lastSeen = t0;
          let last = '';
          for (let i = 0; i < changes.length; i++) {
            if (changes[i].t > lastSeen && inView(changes[i].el)) {
              lastSeen = changes[i].t;
              last = describe(changes[i].el);
            }
          }
          // The frame in flight now has not been drawn yet; its start stands for its end.
          let end = now;
          for (let i = 0; i < frames.length; i++) {
            if (frames[i] > lastSeen) {
              end = drawn[i] ?? frames[i];
              break;
            }
          }
          end = Math.max(end, readyAt);
          changes.length = 0;
          resolve({ ms: end - Math.max(t0, 0), capped, last });
        };
        requestAnimationFrame(tick);
      });
    },
  };
  document.addEventListener(
    'pointerdown',
    (e) => {
      probe.down = e.timeStamp;
      inputs += 1;
    },
    { capture: true },
  );
  w.__probe = probe;
}

/** Installs the watch in every page of the context, and one from navigation start on each load. */
export async function installSettle(
  page: Page,
  options: SettleOptions,
  load: { ready: string } | null = null,
): Promise<void> {
  await page.addInitScript(install, options);
  if (load) {
    await page.addInitScript((ready) => {
      (window as unknown as { __probe: Probe }).__probe.arm(ready, true);
    }, load.ready);
  }
}

/** The settled time of the page's load (from navigation start), when the watch was installed with one. */
export async function loadSettled(page: Page): Promise<Settled> {
  await page.waitForFunction(() => (window as unknown as { __probe?: Probe }).__probe?.result != null);
  return page.evaluate(() => (window as unknown as { __probe: Probe }).__probe.result as Promise<Settled>);
}

/**
 * Taps with the finger (pointer down and up) and resolves to when the screen has settled after it; with
 * `front`, not before another screen has come to the front (a switch to a screen drawn before).
 */
export async function tapSettled(
  page: Page,
  tap: () => Promise<void>,
  ready: string | null = null,
  front = false,
) {
  await page.evaluate(
    (arm) => (window as unknown as { __probe: Probe }).__probe.arm(arm.ready, false, arm.front),
    { ready, front },
  );
  await tap();
  return page.evaluate(() => (window as unknown as { __probe: Probe }).__probe.result as Promise<Settled>);
}
