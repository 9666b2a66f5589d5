import { expect, it } from 'vitest';
import { ScreenAdapterBinding } from './ui_adapter_config';

it('scales ion-app to the viewport once, measures it for the screens and follows resizes', () => {
  // Narrower than the design's 375: the scale stays the design's and the root view narrows instead.
  Object.assign(window, { innerWidth: 360, innerHeight: 720, devicePixelRatio: 3 });
  const binding = ScreenAdapterBinding.ensureInitialized();
  expect(ScreenAdapterBinding.ensureInitialized()).toBe(binding);
  expect(document.head.querySelectorAll('style[data-screen-adapter]')).toHaveLength(1);
  const config = binding.createViewConfiguration();
  expect(config.width).toBeCloseTo((360 * 414) / 375, 9);
  expect(config.height).toBeCloseTo((720 * 414) / 375, 9);
  expect(config.devicePixelRatio).toBeCloseTo((3 * 375) / 414, 9);
  const root = document.documentElement.style;
  expect(Number(root.getPropertyValue('--adapter-zoom'))).toBeCloseTo(375 / 414, 9);
  expect(Number.parseFloat(root.getPropertyValue('--adapter-width'))).toBeCloseTo((360 * 414) / 375, 6);
  expect(Number.parseFloat(root.getPropertyValue('--adapter-height'))).toBeCloseTo((720 * 414) / 375, 6);
  // Screens built during start-up take the size measured here rather than asking the browser again.
  Object.assign(window, { innerWidth: 1, innerHeight: 1 });
  expect(ScreenAdapterBinding.viewport()).toEqual({ width: 360, height: 720 });

  // Wider than the design: everything is drawn larger, the root view keeps its 414 units.
  Object.assign(window, { innerWidth: 720, innerHeight: 360 });
  window.dispatchEvent(new Event('resize'));
  expect(Number(root.getPropertyValue('--adapter-zoom'))).toBeCloseTo(720 / 414, 9);
  expect(root.getPropertyValue('--adapter-width')).toBe('414px');
  expect(root.getPropertyValue('--adapter-height')).toBe('207px');
  expect(binding.adapterRatio).toBeCloseTo(2160 / 414, 9);
  expect(ScreenAdapterBinding.viewport()).toEqual({ width: 720, height: 360 });
});
