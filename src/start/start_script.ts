import { sendEarly, sendEarlyGoods } from './early_reads';
import {
  kDocumentKey,
  kGoodIdAttribute,
  kMemberKey,
  kPressedClass,
  kShellClass,
  kShellId,
  kStartedWorker,
  kStartTaps,
  kTapTargets,
  type StartTap,
  type StartTaps,
  type TapTarget,
} from './names';
import { mediumFontSize, storedMember } from './screen_tag';

/** What the build hands the script: this build's files, as the chunk graph has them. */
export interface StartConfig {
  /** The main screen's chunks and everything they import statically, without the first chunk. */
  js: string[];
  css: string[];
  worker: string | null;
  /** The kept-reads script's file (src/start/kept_reads.ts). */
  reads: string | null;
  /** The login screen's pictures, asked for ahead of the screen that draws them. */
  loginPictures: string[];
  /** The design's size and the app's root width, which the frame is sized in. */
  designWidth: number;
  designHeight: number;
  rootWidth: number;
}

/** A member types a number and a password first: the prefetch waits that long, off the login screen's start. */
const kPrefetchAfterMs = 2000;

function link(rel: string, href: string, as: string | null, cors: boolean): void {
  const element = document.createElement('link');
  element.rel = rel;
  element.href = href;
  if (as) element.as = as;
  if (cors) element.crossOrigin = '';
  if (rel !== 'prefetch') element.fetchPriority = 'high';
  document.head.appendChild(element);
}

function isNative(): boolean {
  const capacitor = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

/**
 * The start, run inline before the first chunk: with a member stored, the whole main screen is fetched in
 * one wave beside the first chunk (module preloads), and the login pictures are not; without one, the login
 * screen's pictures are preloaded and the main screen's files are prefetched two seconds after the page has
 * loaded, when the browser is idle.
 * - A store it cannot read counts as no member, which costs only the preloads.
 * - Links are CORS requests as the build's own tags and loader ask for them, so that the later request takes
 *   the fetched copy; all but prefetches ask for high priority, because Chromium holds low-priority requests
 *   back while the head's own are loading and the main screen needs these as much as the first chunk.
 * - For a stored member, index.html's frame shows at once, zoomed as the app zooms its root; the decoding
 *   worker, through which the first requests go, is started here so that it boots while the first chunk
 *   loads (src/network/worker_link.ts takes it; one that fails before then is dropped) and sends the home
 *   tab's first reads at once (`sendEarly`); the kept-reads script is loaded; and taps on the frame are taken
 *   (`takeTaps`).
 */
export function start(config: StartConfig): void {
  const member = storedMember(kDocumentKey, kMemberKey);
  if (member === null) {
    // Asked for once the first chunk has run (module scripts run before this event): sooner, they share a
    // slow line with that chunk, which the login screen's first frame waits for while it needs no picture.
    addEventListener('DOMContentLoaded', () => {
      for (const href of config.loginPictures) link('preload', href, 'image', false);
    });
    addEventListener('load', () => {
      const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1));
      setTimeout(() => {
        idle(() => {
          for (const href of [...config.js, ...config.css, ...(config.worker ? [config.worker] : [])]) {
            link('prefetch', href, null, true);
          }
        });
      }, kPrefetchAfterMs);
    });
    return;
  }
  const root = document.documentElement;
  root.classList.add(kShellClass);
  // The root view's one scaling by the width, as the app's (`rootZoom`, src/manager/ui_adapter_config.ts):
  // never below the design's, the root view narrowing instead under 375 CSS px.
  const zoom = Math.max(innerWidth, config.designWidth) / config.rootWidth;
  root.style.setProperty('--adapter-zoom', String(zoom));
  const narrow = innerWidth < config.designWidth;
  root.style.setProperty(
    '--adapter-width',
    `${narrow ? (innerWidth * config.rootWidth) / config.designWidth : config.rootWidth}px`,
  );
  // The app's sizes are design pixels in the root view's units, fonts times the member's text size
  // (src/utils/measure_utils.ts); the plain frame is drawn in them.
  root.style.setProperty('--start-w', '1');
  root.style.setProperty('--start-h', '1');
  root.style.setProperty('--start-f', String(mediumFontSize() / 16));
  for (const href of config.js) link('modulepreload', href, null, true);
  for (const href of config.css) link('preload', href, 'style', true);
  if (config.worker && !isNative()) {
    const holder = window as unknown as Record<string, Worker | undefined>;
    try {
      const started = new Worker(config.worker, { type: 'module' });
      holder[kStartedWorker] = started;
      started.onerror = () => {
        if (holder[kStartedWorker] === started) delete holder[kStartedWorker];
        started.terminate();
      };
    } catch {
      // The app starts its own.
    }
    // The home tab's first reads, in the order its models send them (src/home/providers/home_models.ts): the
    // goods of no category yet, then the categories; the goods of the kept first pair follow from the
    // kept-reads script once it has read the kept categories.
    sendEarlyGoods('null', 'null', member);
    sendEarly('product/category', { pid: 'null' }, member);
  }
  if (config.reads) {
    const reads = document.createElement('script');
    reads.src = config.reads;
    document.head.appendChild(reads);
  }
  takeTaps();
}

/** The real control a point of the frame stands for, with the how-manieth of its kind it is in the frame. */
export function tapAt(element: Element, frame: Element): { control: Element; tap: StartTap } | null {
  for (let node: Element | null = element; node && node !== frame; node = node.parentElement) {
    const named = node.getAttribute('data-tap');
    const target = (named ?? kTapTargets.find((selector) => node.matches(selector))) as TapTarget | undefined;
    if (!target || !kTapTargets.includes(target)) continue;
    const same = [...frame.querySelectorAll(named === null ? target : `[data-tap="${target}"]`)];
    const good = node.closest(`[${kGoodIdAttribute}]`)?.getAttribute(kGoodIdAttribute) ?? null;
    return { control: node, tap: { target, index: same.indexOf(node), good } };
  }
  return null;
}

/**
 * The frame looks like the screen, so a member taps it as the screen: each tap on a control it draws is
 * kept (the last one) for the app to carry out once it can (src/start/shell.ts), and the control shows its
 * pressed look from the finger's touch until then. While a finger is on the frame it stays, so that the
 * finger's click never lands on the real screen it gave way to.
 */
function takeTaps(): void {
  const taps: StartTaps = { pressing: false, tap: null };
  (window as unknown as Record<string, StartTaps>)[kStartTaps] = taps;
  let pressed: Element | null = null;
  const inFrame = (event: Event) => {
    const frame = document.getElementById(kShellId);
    const target = event.target instanceof Element ? event.target : null;
    return frame && target && frame.contains(target) ? { frame, target } : null;
  };
  const release = () => {
    if (pressed && !taps.tap) pressed.classList.remove(kPressedClass);
    pressed = null;
  };
  addEventListener(
    'pointerdown',
    (event) => {
      const hit = inFrame(event);
      if (!hit) return;
      taps.pressing = true;
      const found = tapAt(hit.target, hit.frame);
      if (!found) return;
      pressed = found.control;
      pressed.classList.add(kPressedClass);
    },
    true,
  );
  addEventListener(
    'pointercancel',
    () => {
      taps.pressing = false;
      release();
    },
    true,
  );
  addEventListener(
    'pointerup',
    () => {
      // The click follows in the same task; a finger that moved off has none, and the frame may go again.
      setTimeout(() => {
        taps.pressing = false;
        release();
      });
    },
    true,
  );
  addEventListener(
    'click',
    (event) => {
      const hit = inFrame(event);
      if (!hit) return;
      event.preventDefault();
      const found = tapAt(hit.target, hit.frame);
      if (!found) return;
      for (const shown of hit.frame.querySelectorAll(`.${kPressedClass}`)) shown.classList.remove(kPressedClass);
      found.control.classList.add(kPressedClass);
      taps.tap = found.tap;
    },
    true,
  );
}
