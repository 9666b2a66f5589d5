import { expect, it } from 'vitest';
import { ScreenAdapterBinding } from './ui_adapter_config';

it('scales ion-app to the viewport once and follows resizes', () => {
  Object.assign(window, { innerWidth: 360, innerHeight: 720, devicePixelRatio: 3 });
  const binding = ScreenAdapterBinding.ensureInitialized();
  expect(ScreenAdapterBinding.ensureInitialized()).toBe(binding);
  expect(document.head.querySelectorAll('style[data-screen-adapter]')).toHaveLength(1);
  expect(binding.createViewConfiguration()).toEqual({ width: 414, height: 828, devicePixelRatio: 1080 / 414 });
  const root = document.documentElement.style;
  expect(Number(root.getPropertyValue('--adapter-zoom'))).toBeCloseTo(360 / 414, 9);
  expect(root.getPropertyValue('--adapter-height')).toBe('828px');

  Object.assign(window, { innerWidth: 720, innerHeight: 360 });
  window.dispatchEvent(new Event('resize'));
  expect(Number(root.getPropertyValue('--adapter-zoom'))).toBeCloseTo(720 / 414, 9);
  expect(root.getPropertyValue('--adapter-height')).toBe('207px');
  expect(binding.adapterRatio).toBeCloseTo(2160 / 414, 9);
});
