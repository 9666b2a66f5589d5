import { afterEach, expect, it } from 'vitest';
import { kSameTapMs, TapGuard } from './tap_guard';

const button = document.createElement('button');
document.body.append(button);
afterEach(() => {
  button.onclick = null;
});

/** A finger's tap on the button, given at `at` on `performance.now()`'s clock; whether the guard let it act. */
function tap(guard: TapGuard, at: number): boolean {
  let acted = false;
  button.onclick = () => {
    acted = guard.run(() => true);
  };
  const event = new MouseEvent('click', { bubbles: true, detail: 1 });
  Object.defineProperty(event, 'timeStamp', { value: at });
  button.dispatchEvent(event);
  return acted;
}

it('judges a tap by when the finger gave it, not by when a busy thread got to it', async () => {
  // Its outcome is painted at once.
  const guard = new TapGuard((release) => release());
  const first = performance.now();
  expect(tap(guard, first)).toBe(true);
  // The thread was busy: the second tap of the pair is handled only now, long after the first was done.
  await new Promise((resolve) => setTimeout(resolve, kSameTapMs + 50));
  expect(tap(guard, first + 40)).toBe(false);
  expect(tap(guard, first + kSameTapMs + 10)).toBe(true);
});
