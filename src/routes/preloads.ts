// Screens ask for the next screen's chunk ahead of its route through here. The route table, which owns the
// lazy screens, hands over their fetchers when it loads; this module names no screen, so a screen that
// fetches another ahead does not import the route table, which imports it back.

type Fetch = () => Promise<void>;

const settled: Fetch = () => Promise.resolve();

const fetchers = { mainScreen: settled, orderConfirm: settled, goodDetail: settled };

/** Called once by the route table with its lazy screens' fetchers; until then a preload fetches nothing. */
export function fetchAheadWith(screens: typeof fetchers): void {
  Object.assign(fetchers, screens);
}

/** Fetches the main screen ahead of its route, so that "/" shows it at once: after the sign-in, or as the first route. */
export function preloadMainScreen(): Promise<void> {
  return fetchers.mainScreen();
}

/** Fetches the order confirmation while the cart is shown, so that "下单" waits only for its data. */
export function preloadOrderConfirm(): void {
  void fetchers.orderConfirm();
}

/** Fetches the good's detail while the scanner looks for a label, so that a code read waits only for its data. */
export function preloadGoodDetail(): void {
  void fetchers.goodDetail();
}

/** What the main screen's modules load by themselves and its first render wants in, beyond the modules. */
let mainScreenParts: Promise<unknown> = Promise.resolve();

/**
 * A module of the main screen names a part it loads by itself (a lazy module it draws at once): the screen's
 * route then waits for it too, so the first render finds it in. `part` must settle, also on failure.
 */
export function holdMainScreenFor(part: Promise<unknown>): void {
  mainScreenParts = Promise.all([mainScreenParts, part]);
}

/** Settles once every part named so far has; asked for after the main screen's modules are in. */
export function mainScreenPartsLoaded(): Promise<unknown> {
  return mainScreenParts;
}
