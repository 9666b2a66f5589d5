/*
 * Runs the browser side of the binding against a faked window: a 360×720 viewport at ratio 3,
 * hence 1080×2160 physical pixels.
 */
import { expect, it } from 'vitest';
import { ScreenAdapterBinding } from './ui_adapter_config';

it('scales ion-app to the viewport once, measures it for the screens and follows resizes', () => {
  // Must precede `ensureInitialized`, which measures the window and sets the CSS variables before
  // it returns.
  Object.assign(window, { innerWidth: 360, innerHeight: 720, devicePixelRatio: 3 });
  const binding = ScreenAdapterBinding.ensureInitialized();
  // The second call returns the stored instance before reaching the style installation, so there
  // is still one style element.
  expect(ScreenAdapterBinding.ensureInitialized()).toBe(binding);
  expect(document.head.querySelectorAll('style[data-screen-adapter]')).toHaveLength(1);
  expect(binding.createViewConfiguration()).toEqual({ width: 414, height: 828, devicePixelRatio: 1080 / 414 });
  const root = document.documentElement.style;
  expect(Number(root.getPropertyValue('--adapter-zoom'))).toBeCloseTo(360 / 414, 9);
  expect(root.getPropertyValue('--adapter-height')).toBe('828px');
  // Screens built during start-up take the size measured here rather than asking the browser again.
  Object.assign(window, { innerWidth: 1, innerHeight: 1 });
  expect(ScreenAdapterBinding.viewport()).toEqual({ width: 360, height: 720 });

  Object.assign(window, { innerWidth: 720, innerHeight: 360 });
  // Listeners run synchronously inside `dispatchEvent`, so the new values can be read right after
  // it: 360 / (720 / 414) gives the height of 207px.
  window.dispatchEvent(new Event('resize'));
  expect(Number(root.getPropertyValue('--adapter-zoom'))).toBeCloseTo(720 / 414, 9);
  expect(root.getPropertyValue('--adapter-height')).toBe('207px');
  expect(binding.adapterRatio).toBeCloseTo(2160 / 414, 9);
  expect(ScreenAdapterBinding.viewport()).toEqual({ width: 720, height: 360 });
});
