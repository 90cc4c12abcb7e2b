// When a screen has settled after a tap or a load, as the member sees it: the first frame after the last
// element that appeared in view and after the last frame the main thread held back. Text that ticks (a
// rest countdown) and styles that animate change no elements, so they do not hold a figure open.
import type { Page } from 'playwright-core';

/** How a measurement watches the page. */
export type SettleOptions = {
  /** No new element and no held-back frame for this long ends the watch. */
  quietMs: number;
  /** A watch ends after this long whatever happens. */
  capMs: number;
  /** A frame that comes this long after the one before was held back by work. */
  gapMs: number;
};

type Probe = {
  down: number;
  arm(ready: string | null, fromNavigation: boolean): void;
  result: Promise<Settled> | null;
};

/** One settled measurement, in milliseconds from the pointer going down (or from navigation start). */
export type Settled = { ms: number; capped: boolean };

// Runs in the page before its own scripts; written without syntax that would need compiler helpers.
function install(options: SettleOptions) {
  const w = window as unknown as { __probe: Probe };
  const added: { t: number; el: Element }[] = [];
  new MutationObserver((list) => {
    const t = performance.now();
    for (let i = 0; i < list.length; i++) {
      const nodes = list[i].addedNodes;
      for (let k = 0; k < nodes.length; k++) {
        if (nodes[k].nodeType === 1) added.push({ t, el: nodes[k] as Element });
      }
    }
  }).observe(document, { childList: true, subtree: true });

  const inView = (el: Element) => {
    if (!el.isConnected) return false;
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
    );
  };

  const probe: Probe = {
    down: -1,
    result: null,
    arm(ready, fromNavigation) {
      probe.down = fromNavigation ? 0 : -1;
      added.length = 0;
      probe.result = new Promise<Settled>((resolve) => {
        const frames: number[] = [];
        const armedAt = performance.now();
        let lastGap = -1;
        let readyAt = ready === null ? 0 : -1;
        const tick = () => {
          const now = performance.now();
          if (frames.length > 0 && now - frames[frames.length - 1] > options.gapMs) lastGap = now;
          frames.push(now);
          if (readyAt < 0 && document.querySelector(ready as string)) readyAt = now;
          const t0 = probe.down;
          const lastAdd = added.length > 0 ? added[added.length - 1].t : -1;
          const quietSince = Math.max(lastGap, lastAdd, readyAt, t0);
          const capped = now - (t0 >= 0 ? t0 : armedAt) > options.capMs;
          if (!capped && (t0 < 0 || readyAt < 0 || now - quietSince < options.quietMs)) {
            requestAnimationFrame(tick);
            return;
          }
          let lastSeen = t0;
          for (let i = 0; i < added.length; i++) {
            if (added[i].t > lastSeen && inView(added[i].el)) lastSeen = added[i].t;
          }
          let end = now;
          for (let i = 0; i < frames.length; i++) {
            if (frames[i] > lastSeen) {
              end = frames[i];
              break;
            }
          }
          end = Math.max(end, lastGap, readyAt);
          added.length = 0;
          resolve({ ms: end - Math.max(t0, 0), capped });
        };
        requestAnimationFrame(tick);
      });
    },
  };
  document.addEventListener('pointerdown', (e) => (probe.down = e.timeStamp), { capture: true });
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

/** Taps with the finger (pointer down and up) and resolves to when the screen has settled after it. */
export async function tapSettled(page: Page, tap: () => Promise<void>, ready: string | null = null) {
  await page.evaluate((r) => (window as unknown as { __probe: Probe }).__probe.arm(r, false), ready);
  await tap();
  return page.evaluate(() => (window as unknown as { __probe: Probe }).__probe.result as Promise<Settled>);
}
