import type { Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/**
 * A one-finger drag as the touch screen reports it, in CSS pixels of the viewport: a touch start, `steps` moves
 * `stepMs` apart, the lift. Gestures measure velocity and duration, so a drag needs time between its moves, as a
 * finger takes.
 */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 12, stepMs = 16): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await page.waitForTimeout(stepMs);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A tap whose touches carry the finger's own time, `at` (ms on the wall clock), as a phone stamps them. On a busy
 * main thread a second tap reaches the page only once the first has been handled, well after the finger gave it;
 * the app tells a double tap's echo from a tap of its own by these times.
 */
export async function stampedTap(page: Page, point: Point, at: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point], timestamp: at / 1000 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: (at + 10) / 1000 });
  await cdp.detach();
}
