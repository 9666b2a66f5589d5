/*
 * Checks which CSS properties `applyTheme` leaves on the document's root element in light and dark
 * mode. Each test fills the in-memory store first and only then builds a `ThemeModel`, because the
 * model reads its indices in the constructor. The tests write to the same root style, so it is
 * emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { initMemoryStorage } from '../../test/memory_storage';
import { applyTheme } from './apply_theme';
import { ThemeModel } from './theme_model';

const root = document.documentElement.style;

afterEach(() => {
  root.cssText = '';
});

describe('applyTheme', () => {
  it('uses the brand green in light mode, whatever swatch is stored', async () => {
    await initMemoryStorage({}, { kThemeColorIndex: 0 });
    applyTheme(new ThemeModel(), false);
    expect(root.getPropertyValue('--ion-color-primary')).toBe('#65C6AA');
    expect(root.getPropertyValue('--ion-color-primary-rgb')).toBe('101, 198, 170');
    expect(root.getPropertyValue('--ion-color-primary-contrast')).toBe('#FFFFFF');
    // Red is 0x65 (101); mixing in 12 % black gives 101 − 12.12 = 88.88, rounded to 89, which is
    // 0x59.
    expect(root.getPropertyValue('--ion-color-primary-shade')).toBe('#59AE96');
    expect(root.getPropertyValue('--ion-color-primary-tint')).toBe('#74CCB3');
    expect(root.getPropertyValue('--ion-background-color')).toBe('');
  });

  it('uses the stored swatch and dark colours in dark mode, and clears them again in light mode', async () => {
    await initMemoryStorage({}, { kThemeColorIndex: 9, kFontIndex: 1 });
    const model = new ThemeModel();
    applyTheme(model, true);
    expect(root.getPropertyValue('--ion-color-primary')).toBe('#4CAF50');
    expect(root.getPropertyValue('--ion-background-color')).toBe('#303030');
    expect(root.getPropertyValue('--ion-text-color')).toBe('#FFFFFF');
    expect(root.getPropertyValue('--ion-font-family')).toMatch(/^"kuaile", /);
    expect(root.getPropertyValue('color-scheme')).toBe('dark');

    // The root still carries the dark values here, so the empty strings below prove that the light
    // branch removes them.
    applyTheme(model, false);
    expect(root.getPropertyValue('--ion-color-primary')).toBe('#65C6AA');
    expect(root.getPropertyValue('--ion-background-color')).toBe('');
    expect(root.getPropertyValue('--ion-font-family')).toBe('');
    expect(root.getPropertyValue('color-scheme')).toBe('');
  });
});
