import { StorageManager } from '../manager/storage_manager';
import { kThemeKeys } from '../start/names';
import { ChangeNotifier } from '../utils/change_notifier';
import { withAlpha, withOpacity } from './color';
import { Colors, type MaterialColor, primaries } from './material_colors';
import type { Brightness, TextStyleData, ThemeData } from './theme_data';
import { ThemeHelper } from './theme_helper';

// The palette's stored choices, which also tag the start's kept screen.
const [kThemeBrightnessKey, kThemeColorKey, kFontKey] = kThemeKeys;

const brightnesses: readonly Brightness[] = ['dark', 'light'];
const fontFamilies: readonly string[] = ['system', 'kuaile'];

/**
 * A stored index outside its list is never written by this app; treating it as absent keeps a
 * hand-edited or foreign store from breaking the start.
 */
function storedIndex<T>(key: string, list: readonly T[], fallback: number): number {
  const index = StorageManager.sharedPreferences.getInt(key);
  return index !== null && index >= 0 && index < list.length ? index : fallback;
}

/** The toolkit's defaults that survive into the built theme, by brightness. */
function baseDefaults(brightness: Brightness, swatch: MaterialColor) {
  const dark = brightness === 'dark';
  const caption: TextStyleData = { color: dark ? 0xb3ffffff : 0x8a000000, fontSize: 12, fontWeight: 400 };
  return {
    primaryColor: dark ? 0xff212121 : swatch.value,
    hintColor: dark ? 0x80ffffff : 0x8a000000,
    dividerColor: dark ? 0x1fffffff : 0x1f000000,
    disabledColor: dark ? 0x62ffffff : 0x61000000,
    errorColor: Colors.red.shade(700),
    chipBackground: dark ? 0x1fffffff : 0x1f000000,
    caption,
  };
}

/** Display preferences read once at creation; nothing in the app changes them afterwards. */
export class ThemeModel extends ChangeNotifier {
  readonly theme: ThemeData;
  readonly brightness: Brightness;
  readonly themeColor: MaterialColor;
  readonly fontIndex: number;

  constructor() {
    super();
    this.brightness = brightnesses[storedIndex(kThemeBrightnessKey, brightnesses, 1)];
    this.themeColor = primaries[storedIndex(kThemeColorKey, primaries, 5)];
    this.fontIndex = storedIndex(kFontKey, fontFamilies, 0);
    this.theme = this._generateThemeData();
  }

  /** The built theme with dark brightness; the app root's light theme is its own. */
  get darkTheme(): ThemeData {
    return {
      ...this.theme,
      brightness: 'dark',
    };
  }

  private _generateThemeData(): ThemeData {
    const accentColor = this.brightness === 'light' ? this.themeColor.value : this.themeColor.shade(700);
    const base = baseDefaults(this.brightness, this.themeColor);
    return {
      brightness: this.brightness,
      primarySwatch: this.themeColor,
      primaryColor: base.primaryColor,
      accentColor,
      fontFamily: fontFamilies[this.fontIndex],
      cursorColor: accentColor,
      toggleableActiveColor: accentColor,
      appBarElevation: 0,
      splashColor: withAlpha(this.themeColor.value, 50),
      hintColor: withAlpha(base.hintColor, 90),
      errorColor: Colors.red.value,
      dividerColor: base.dividerColor,
      disabledColor: base.disabledColor,
      textSelectionColor: withAlpha(accentColor, 60),
      textSelectionHandleColor: withAlpha(accentColor, 60),
      chipTheme: {
        pressElevation: 0,
        padding: { left: 10, top: 0, right: 10, bottom: 0 },
        labelStyle: base.caption,
        backgroundColor: withOpacity(base.chipBackground, 0.1),
      },
      cupertinoOverrideTheme: { brightness: this.brightness, primaryColor: this.themeColor.value },
      // Built from the base theme, so its error borders keep the base error colour.
      inputDecorationTheme: ThemeHelper.inputDecorationTheme(base),
    };
  }
}
