import type { ReactElement } from 'react';
import { isSameTap, kSameTapMs, lastPointerDownTime, lastTapGiven, type Tap } from '../utils/tap_guard';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** What the route generator gives: how to build the screen and whether it slides in. */
export interface PageRoute {
  /** False for the top-level screens ("/", "login", "splash"), which appear without a transition. */
  animated: boolean;
  build: () => ReactElement;
}

type RouteGenerator = (settings: RouteSettings) => PageRoute;

interface Entry {
  name: string;
  settle: (result: unknown) => void;
  /** What had the focus when the route was opened: it takes the focus back when the route closes. */
  opener?: Element | null;
}

interface OpeningPush {
  name: string;
  args: unknown;
  result: Promise<unknown>;
}

/** A page comes in during one of our transitions: the one pushed, or the one a pop uncovers. */
type Entering = 'pushed' | 'uncovered';

/**
 * Named-route navigation over one ion-nav. Keeps its own stack beside ion-nav's so that a route can hand a
 * result back to the route that opened it, and mirrors the depth into the browser history so that the
 * browser's back step (and Android's back button) pops routes like the edge swipe does.
 */
export class AppNavigator {
  private nav: HTMLIonNavElement | null = null;
  private generate: RouteGenerator | null = null;
  private readonly entries: Entry[] = [];
  /**
   * Our own ion-nav operations not yet finished. ion-nav reports every finished transition, also one of ours
   * with another of ours still queued behind it; only a change made while none of ours runs is the edge swipe.
   */
  private ownNavOperations = 0;
  /** The last of our ion-nav operations; each runs after the one before it. */
  private queue: Promise<void> = Promise.resolve();
  /** Our ion-nav operations issued and not yet settled, including the stack check that closes each. */
  private unsettledNavOperations = 0;
  /** History moves we made ourselves; their popstate events are not the member's back presses. */
  private ownHistoryMoves = 0;
  /** Back handlers of the root screens; the latest one decides. */
  private readonly rootBackHandlers: (() => boolean)[] = [];
  /** Pushes issued whose screen is not open yet. */
  private readonly opening: OpeningPush[] = [];
  /** The root change whose echoes are still kept off the new screen (see `retireScreens`). */
  private rootChange: { startedAt: number; askedBy: Tap } | null = null;
  /** A held tap is being handed on: it was judged when it landed. */
  private replaying = false;
  private exitHandler: () => void = () => {
    this.ownHistoryMoves++;
    history.back();
  };

  get depth(): number {
    return this.entries.length;
  }

  get currentName(): string | null {
    return this.entries.at(-1)?.name ?? null;
  }

  attach(nav: HTMLIonNavElement, generate: RouteGenerator, initial: RouteSettings): void {
    this.nav = nav;
    this.generate = generate;
    this.entries.length = 0;
    nav.addEventListener('ionNavDidChange', this.onNavDidChange);
    if (typeof history !== 'undefined') {
      const state = history.state as { appBase?: boolean; appDepth?: number } | null;
      if (typeof state?.appDepth === 'number') {
        // A reload inside the app: the entries below are ours already; go back to the root's own.
        if (state.appDepth > 0) {
          this.ownHistoryMoves++;
          history.go(-state.appDepth);
        }
      } else {
        // A base entry below the app's own: a back step at the root lands there and can be refused.
        history.replaceState({ appBase: true }, '');
        history.pushState({ appDepth: 0 }, '');
      }
      window.addEventListener('popstate', this.onPopState);
    }
    if (typeof window !== 'undefined') {
      window.addEventListener('click', this.onTapClick, true);
    }
    void this.setRoot(initial);
  }

  detach(): void {
    this.nav?.removeEventListener('ionNavDidChange', this.onNavDidChange);
    if (typeof window !== 'undefined') {
      window.removeEventListener('popstate', this.onPopState);
      window.removeEventListener('click', this.onTapClick, true);
    }
    this.nav = null;
    this.rootChange = null;
  }

  /**
   * A root screen decides whether a back press at the root leaves the app (true) or is taken (false).
   * Gives the function that removes this handler, and only this one.
   */
  addRootBackHandler(handler: () => boolean): () => void {
    this.rootBackHandlers.push(handler);
    return () => {
      const index = this.rootBackHandlers.lastIndexOf(handler);
      if (index >= 0) this.rootBackHandlers.splice(index, 1);
    };
  }

  private allowLeave(): boolean {
    return this.rootBackHandlers.at(-1)?.() ?? true;
  }

  setExitHandler(handler: () => void): void {
    this.exitHandler = handler;
  }

  /** Opens a route above the current one; settles with what the route pops with (undefined for a plain back). */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    // The same screen asked for again before the first is open is the same tap's echo (a double tap, a
    // second tap landing before the push has begun): it opens nothing more, and hears what the first hears.
    const opening = this.opening.find((push) => push.name === name && Object.is(push.args, args));
    if (opening) return opening.result as Promise<T | undefined>;
    const route = this.route({ name, arguments: args });
    const opener = typeof document === 'undefined' ? null : document.activeElement;
    const push = { name, args, result: Promise.resolve<unknown>(undefined) };
    push.result = new Promise<T | undefined>((resolve) => {
      this.entries.push({ name, settle: resolve as (result: unknown) => void, opener });
      // Pushed after the frame that answers the tap: built in the tap's own task, the new screen would
      // hold that frame back by as long as it takes to build.
      void this.navOperation(
        (nav) => nav.push(() => route.build(), {}, { animated: route.animated }).finally(() => this.opened(push)),
        { afterPaint: true, entering: 'pushed' },
      ).then(() => this.focusScreen());
      history.pushState({ appDepth: this.entries.length - 1 }, '');
    });
    this.opening.push(push);
    return push.result as Promise<T | undefined>;
  }

  private opened(push: OpeningPush): void {
    const index = this.opening.indexOf(push);
    if (index >= 0) this.opening.splice(index, 1);
  }

  /** Replaces the current route by a new one. */
  async pushReplacementNamed(name: string, args?: unknown): Promise<void> {
    const nav = this.nav;
    if (!nav) return;
    const route = this.route({ name, arguments: args });
    const replaced = this.entries.pop();
    replaced?.settle(undefined);
    this.entries.push({ name, settle: () => {} });
    await this.navOperation(async () => {
      const length = await nav.getLength();
      await nav.push(() => route.build(), {}, { animated: route.animated });
      if (length > 0) await nav.removeIndex(length - 1, 1, { animated: false });
    });
    this.focusScreen();
  }

  /** Replaces the whole stack by one route. */
  async pushNamedAndRemoveAll(name: string, args?: unknown): Promise<void> {
    const depth = this.entries.length;
    if (depth > 1) {
      this.ownHistoryMoves++;
      history.go(-(depth - 1));
    }
    await this.setRoot({ name, arguments: args });
  }

  /** Closes the current route, handing `result` to the route that opened it. */
  pop(result?: unknown): void {
    if (this.entries.length <= 1) return;
    this.popRoute(result);
    this.ownHistoryMoves++;
    history.back();
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** A back press from the system (browser back, Android back button). */
  handleBack(): void {
    if (this.canPop()) {
      this.popRoute(undefined);
      this.ownHistoryMoves++;
      history.back();
      return;
    }
    if (this.allowLeave()) this.exitHandler();
  }

  private route(settings: RouteSettings): PageRoute {
    if (!this.generate) throw new Error('navigator is not attached');
    return this.generate(settings);
  }

  private async setRoot(settings: RouteSettings): Promise<void> {
    const route = this.route(settings);
    for (const entry of this.entries.splice(0)) entry.settle(undefined);
    this.entries.push({ name: settings.name, settle: () => {} });
    const retired = this.retireScreens();
    await this.navOperation((nav) => nav.setRoot(() => route.build(), {}, { animated: route.animated }));
    // The old screen still on top: the change failed, and the member is left with the old screen as it was.
    const top = this.topPage();
    if (top !== null && retired.some((screen) => screen.page === top)) for (const screen of retired) restore(screen);
    this.focusScreen();
  }

  /**
   * A root change replaces every screen, often in answer to a tap ("提交订单", "再次订货", "订货记录"). The old
   * screens stay drawn until the new one is ready, but from the moment the change is asked they are out of the
   * tree for all else: inert, hidden from screen readers, their ids given up to the new screen's own. Of the
   * taps that then land, the new screen takes every one but the echoes of the tap that asked for the change:
   * one within a double tap's span and a fingertip of it, or one whose finger went down on the old screen.
   */
  private retireScreens(): RetiredScreen[] {
    const now = typeof performance === 'undefined' ? 0 : performance.now();
    this.rootChange = { startedAt: now, askedBy: lastTapGiven() };
    if (typeof Element === 'undefined' || !(this.nav instanceof Element)) return [];
    return [...this.nav.querySelectorAll<HTMLElement>(':scope > .ion-page')].map(retire);
  }

  private readonly onTapClick = (event: MouseEvent) => {
    const change = this.rootChange;
    // Keyboard activations and clicks from code are no taps.
    if (change === null || this.replaying || event.detail === 0) return;
    const echo = isSameTap(change.askedBy, event);
    const down = lastPointerDownTime();
    const downOnOldScreen = down > Number.NEGATIVE_INFINITY && down < change.startedAt;
    if (echo || downOnOldScreen) {
      event.preventDefault();
      event.stopImmediatePropagation();
      return;
    }
    this.rootChange = null;
  };

  private popRoute(result: unknown): void {
    const entry = this.entries.pop();
    entry?.settle(result);
    void this.navOperation((nav) => nav.pop(), { entering: 'uncovered' }).then(() => this.focusScreen(entry?.opener));
  }

  /**
   * Puts the focus on the screen now on top, so that a keyboard and a screen reader continue there rather
   * than on the page's body: back on `opener` (the control that opened the closed screen) when it is on
   * this screen, else on the screen's title. A screen that has placed the focus itself (a search field)
   * keeps it. A screen still loading its chunk gets its title once it is drawn.
   */
  private focusScreen(opener?: Element | null, frames = kOpenerFrames): void {
    const page = this.topPage();
    if (!page) return;
    const active = document.activeElement;
    if (active && active !== document.body && page.contains(active)) return;
    if (opener instanceof HTMLElement) {
      // A list may have drawn its rows again while the screen was covered: the same control, by what it says.
      const control = opener.isConnected && page.contains(opener) ? opener : drawnAgain(page, opener);
      control?.focus({ preventScroll: true });
      if (control && document.activeElement === control) return;
      if (!control && frames > 0) {
        requestAnimationFrame(() => this.focusScreen(opener, frames - 1));
        return;
      }
    }
    const focusTitle = () => {
      if (this.topPage() !== page) return true;
      const now = document.activeElement;
      if (now && now !== document.body && now !== active) return true;
      const title = screenTitle(page);
      if (!title) return false;
      if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
      title.focus({ preventScroll: true });
      return true;
    };
    if (focusTitle()) return;
    const observer = new MutationObserver(() => {
      if (focusTitle()) stop();
    });
    const timer = setTimeout(() => stop(), 10_000);
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
    };
    observer.observe(page, { childList: true, subtree: true });
  }

  private topPage(): HTMLElement | null {
    // Without a document, or with a stand-in for ion-nav (unit tests), there is no screen to focus.
    if (typeof Element === 'undefined' || !(this.nav instanceof Element)) return null;
    const pages = this.nav.querySelectorAll<HTMLElement>(':scope > .ion-page');
    return pages.length > 0 ? pages[pages.length - 1] : null;
  }

  /**
   * Runs one of our ion-nav operations after those issued before it (a push held back for a frame keeps its
   * place before a pop issued meanwhile); a failed transition is logged, the stacks are brought back in line.
   * With none before it, it starts at once: the first route, set while React commits the navigator, is then
   * drawn in that same commit rather than in a render of its own one task later.
   */
  private navOperation(
    operation: (nav: HTMLIonNavElement) => Promise<unknown>,
    { afterPaint = false, entering }: { afterPaint?: boolean; entering?: Entering } = {},
  ): Promise<void> {
    const nav = this.nav;
    if (!nav) return Promise.resolve();
    const asked = typeof performance === 'undefined' ? 0 : performance.now();
    this.ownNavOperations++;
    const run = async () => {
      try {
        if (afterPaint) await nextPaint();
        if (entering) this.holdTaps(nav, entering, asked);
        await operation(nav);
      } catch (error) {
        console.error(error);
      } finally {
        if (entering) this.replayHeldTap(nav);
      }
      this.ownNavOperations--;
      // An edge swipe that ended while ours were queued was not counted then.
      if (this.ownNavOperations === 0) await this.syncWithNav().catch((error: unknown) => console.error(error));
      this.unsettledNavOperations--;
    };
    const done = this.unsettledNavOperations++ === 0 ? run() : this.queue.then(run);
    this.queue = done;
    return done;
  }

  /**
   * Ionic makes both pages ignore pointers while they slide, and a tap on the page coming in, which looks
   * settled well before the slide ends, would be lost: it lands on the navigator itself. The last such tap is
   * kept and given, once the slide is over, to what is then drawn under it, if that is the page now on top.
   * (Letting the page take pointers during the slide would also hand it the edge swipe's touches.)
   */
  private heldTap: { x: number; y: number } | null = null;
  private holding: { entering: Entering; since: number } | null = null;

  private readonly holdTap = (event: MouseEvent) => {
    const holding = this.holding;
    if (holding === null || event.target !== event.currentTarget) return;
    // The second tap of a double tap on the control that opened the route is no tap on the new screen.
    if (performance.now() - holding.since < kSameTapMs) return;
    const top = this.topPage()?.getBoundingClientRect();
    const onTop =
      top !== undefined &&
      event.clientX >= top.left &&
      event.clientX <= top.right &&
      event.clientY >= top.top &&
      event.clientY <= top.bottom;
    // Only a tap on the page coming in: the one pushed lies on top, the one a pop uncovers beside it.
    if (onTop === (holding.entering === 'pushed')) this.heldTap = { x: event.clientX, y: event.clientY };
  };

  private holdTaps(nav: HTMLIonNavElement, entering: Entering, since: number): void {
    this.heldTap = null;
    this.holding = { entering, since };
    nav.addEventListener('click', this.holdTap);
  }

  private replayHeldTap(nav: HTMLIonNavElement): void {
    nav.removeEventListener('click', this.holdTap);
    this.holding = null;
    const tap = this.heldTap;
    this.heldTap = null;
    if (tap === null || typeof document === 'undefined') return;
    const target = document.elementFromPoint(tap.x, tap.y);
    const page = this.topPage();
    if (!(target instanceof HTMLElement) || !page?.contains(target)) return;
    this.replaying = true;
    try {
      target.click();
    } finally {
      this.replaying = false;
    }
  }

  private readonly onNavDidChange = () => {
    if (this.ownNavOperations === 0) void this.syncWithNav();
  };

  // The edge swipe pops ion-nav by itself; bring our stack and the history down to its length.
  private async syncWithNav(): Promise<void> {
    const length = (await this.nav?.getLength()) ?? 0;
    let closed: Entry | undefined;
    while (this.entries.length > Math.max(length, 1)) {
      closed = this.entries.pop();
      closed?.settle(undefined);
      this.ownHistoryMoves++;
      history.back();
    }
    if (closed) this.focusScreen(closed.opener);
  }

  private readonly onPopState = (event: PopStateEvent) => {
    if (this.ownHistoryMoves > 0) {
      this.ownHistoryMoves--;
      return;
    }
    const state = event.state as { appBase?: boolean; appDepth?: number } | null;
    if (this.canPop()) {
      // The browser already stepped back; only the route goes.
      this.popRoute(undefined);
      return;
    }
    if (state?.appBase) {
      if (this.allowLeave()) {
        this.ownHistoryMoves++;
        history.back();
      } else {
        history.pushState({ appDepth: 0 }, '');
      }
    }
  };
}

/** A screen on its way out at a root change, with what it had before it was retired. */
interface RetiredScreen {
  page: HTMLElement;
  inert: boolean;
  ariaHidden: string | null;
  ids: [Element, string][];
}

function retire(page: HTMLElement): RetiredScreen {
  const screen: RetiredScreen = {
    page,
    inert: page.hasAttribute('inert'),
    ariaHidden: page.getAttribute('aria-hidden'),
    ids: [...page.querySelectorAll('[id]')].map((element) => [element, element.id]),
  };
  page.setAttribute('inert', '');
  page.setAttribute('aria-hidden', 'true');
  for (const [element] of screen.ids) element.removeAttribute('id');
  return screen;
}

function restore({ page, inert, ariaHidden, ids }: RetiredScreen): void {
  if (!inert) page.removeAttribute('inert');
  if (ariaHidden === null) page.removeAttribute('aria-hidden');
  else page.setAttribute('aria-hidden', ariaHidden);
  for (const [element, id] of ids) if (!element.id) element.id = id;
}

/** Frames a closed screen's opener is looked for before its screen's title takes the focus instead. */
const kOpenerFrames = 10;

/** The element now drawn for `control`, gone from the page: the same kind, test id and text. */
function drawnAgain(page: HTMLElement, control: HTMLElement): HTMLElement | null {
  const text = control.textContent?.trim();
  if (!text) return null;
  const testId = control.dataset.testid;
  const selector = testId ? `${control.localName}[data-testid="${CSS.escape(testId)}"]` : control.localName;
  for (const candidate of page.querySelectorAll<HTMLElement>(selector)) {
    if (candidate.textContent?.trim() === text && candidate.className === control.className) return candidate;
  }
  return null;
}

/** The screen's title (its level-1 heading) as drawn: of the tab pages, the one shown. */
function screenTitle(page: HTMLElement): HTMLElement | null {
  for (const title of page.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]')) {
    if (title.checkVisibility?.() ?? title.getClientRects().length > 0) return title;
  }
  return null;
}

/**
 * Resolves after the next frame has been painted; also in a page the browser does not draw (no frames
 * come there), after a short wait.
 */
function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }),
    );
  });
}

export const appNavigator = new AppNavigator();
