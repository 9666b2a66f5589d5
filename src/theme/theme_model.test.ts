/*
 * Pins the palette's order and the way stored preferences turn into a theme and a locale. The
 * models read the store in their constructors, so each case fills the in-memory store before it
 * creates one. Tables of cases cover valid, absent and out-of-range indices.
 */
import { describe, expect, it } from 'vitest';
import { initMemoryStorage } from '../../test/memory_storage';
import { type Locale, LocaleModel } from './locale_model';
import { Colors, type MaterialColor, primaries } from './material_colors';
import { ThemeModel } from './theme_model';

/**
 * Strings are allowed so that a case can store a value of the wrong type under a key that is read
 * as an integer.
 */
type Prefs = Record<string, number | string>;

describe('material palette', () => {
  it('lists the 18 primary swatches in the usual order, blue at 5', () => {
    expect(primaries).toHaveLength(18);
    expect(primaries[0]).toBe(Colors.red);
    expect(primaries[5].value).toBe(0xff2196f3);
    expect(primaries[17]).toBe(Colors.blueGrey);
    expect(Colors.blue.shade(700)).toBe(0xff1976d2);
    expect(Colors.red.value).toBe(0xfff44336);
  });
});

describe('ThemeModel', () => {
  it('is light, blue and "system" on an empty store', async () => {
    await initMemoryStorage({}, {});
    const model = new ThemeModel();
    expect(model.brightness).toBe('light');
    // With nothing stored the index falls back to 5. `toBe` compares identity, so the model must
    // hand out the shared swatch object itself.
    expect(model.themeColor).toBe(Colors.blue);
    expect(model.fontIndex).toBe(0);
    // Checks the listed fields and ignores the rest. The leading bytes are the alphas set in the
    // model: 50 is 0x32 for the splash, 90 is 0x5a for the hint and 60 is 0x3c for the selection.
    expect(model.theme).toMatchObject({
      brightness: 'light',
      primaryColor: 0xff2196f3,
      accentColor: 0xff2196f3,
      fontFamily: 'system',
      appBarElevation: 0,
      splashColor: 0x322196f3,
      hintColor: 0x5a000000,
      errorColor: 0xfff44336,
      textSelectionColor: 0x3c2196f3,
      cupertinoOverrideTheme: { brightness: 'light', primaryColor: 0xff2196f3 },
    });
    // The opacity replaces the base chip colour's alpha of 0x1f instead of scaling it: 0.1 × 255 =
    // 25.5, rounded to 26, which is 0x1a.
    expect(model.theme.chipTheme.backgroundColor).toBe(0x1a000000);
    expect(model.theme.inputDecorationTheme.focusedBorder).toMatchObject({ color: 0xff2196f3, width: 0.5 });
    // The decoration is built from the base theme, whose error colour is the darker red.
    expect(model.theme.inputDecorationTheme.focusedErrorBorder).toMatchObject({ color: 0xffd32f2f, width: 0.7 });
  });

  it.each<{
    name: string;
    prefs: Prefs;
    /**
     * Accent and swatch are given separately because dark brightness moves the accent to shade 700
     * while the swatch stays the same.
     */
    want: { brightness: string; accent: number; swatch: MaterialColor; font: string };
  }>([
    {
      name: 'dark brightness takes shade 700 as accent',
      prefs: { kThemeBrightnessIndex: 0 },
      want: { brightness: 'dark', accent: 0xff1976d2, swatch: Colors.blue, font: 'system' },
    },
    {
      name: 'stored colour and font',
      prefs: { kThemeColorIndex: 9, kFontIndex: 1 },
      want: { brightness: 'light', accent: 0xff4caf50, swatch: Colors.green, font: 'kuaile' },
    },
    {
      name: 'indices outside their lists count as absent',
      prefs: { kThemeBrightnessIndex: 2, kThemeColorIndex: 18, kFontIndex: -1 },
      want: { brightness: 'light', accent: 0xff2196f3, swatch: Colors.blue, font: 'system' },
    },
    {
      name: 'a value of another type counts as absent',
      prefs: { kThemeColorIndex: '3' },
      want: { brightness: 'light', accent: 0xff2196f3, swatch: Colors.blue, font: 'system' },
    },
  ])('$name', async ({ prefs, want }) => {
    await initMemoryStorage({}, prefs);
    const model = new ThemeModel();
    expect(model.brightness).toBe(want.brightness);
    expect(model.themeColor).toBe(want.swatch);
    expect(model.theme.accentColor).toBe(want.accent);
    expect(model.theme.fontFamily).toBe(want.font);
  });

  it('gives a dark copy of the built theme without changing it', async () => {
    await initMemoryStorage({}, { kThemeColorIndex: 3 });
    const model = new ThemeModel();
    const dark = model.darkTheme;
    expect(dark.brightness).toBe('dark');
    // Index 3 is deep purple. The copy replaces just the top-level brightness, so the nested iOS
    // colour is still the stored swatch's shade 500.
    expect(dark.cupertinoOverrideTheme.primaryColor).toBe(Colors.deepPurple.value);
    expect(model.theme.brightness).toBe('light');
  });
});

describe('LocaleModel', () => {
  it.each<{ name: string; prefs: Prefs; want: Locale | null }>([
    { name: 'absent: the platform decides', prefs: {}, want: null },
    { name: 'index 1', prefs: { kLocaleIndex: 1 }, want: { languageCode: 'zh', countryCode: 'CN' } },
    { name: 'index 2 has no country', prefs: { kLocaleIndex: 2 }, want: { languageCode: 'en', countryCode: '' } },
    { name: 'negative', prefs: { kLocaleIndex: -4 }, want: null },
    { name: 'beyond the list', prefs: { kLocaleIndex: 3 }, want: null },
  ])('$name', async ({ prefs, want }) => {
    await initMemoryStorage({}, prefs);
    // `toEqual` compares by content, since the getter builds a new locale object on each read. The
    // tag list has three entries, which makes 3 the first index beyond it.
    expect(new LocaleModel().locale).toEqual(want);
  });
});
