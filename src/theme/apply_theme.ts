import { cssColor, mix, rgbTriplet } from './color';
import type { ThemeModel } from './theme_model';

/** The app's own light theme: its primary colour is the brand green, not the stored swatch. */
const lightPrimary = 0xff65c6aa;

// Grey 850, grey 800 and grey 900 of the palette: the toolkit's dark canvas, card and bar colours.
const darkBackground = 0xff303030;
const darkSurface = 0xff424242;
const darkBar = 0xff212121;

const systemFontStack =
  '-apple-system, BlinkMacSystemFont, "Helvetica Neue", "PingFang SC", "Noto Sans CJK SC", sans-serif';

function primaryVariables(primary: number): Record<string, string> {
  // Ionic derives pressed (shade) and hover (tint) colours by mixing with black 12 % and white 10 %.
  const shade = mix(primary, 0xff000000, 0.12);
  const tint = mix(primary, 0xffffffff, 0.1);
  return {
    '--ion-color-primary': cssColor(primary),
    '--ion-color-primary-rgb': rgbTriplet(primary),
    // The themes declare their primary colour dark, so text on it is white.
    '--ion-color-primary-contrast': '#FFFFFF',
    '--ion-color-primary-contrast-rgb': '255, 255, 255',
    '--ion-color-primary-shade': cssColor(shade),
    '--ion-color-primary-tint': cssColor(tint),
  };
}

function darkVariables(fontFamily: string): Record<string, string> {
  return {
    '--ion-background-color': cssColor(darkBackground),
    '--ion-background-color-rgb': rgbTriplet(darkBackground),
    '--ion-text-color': '#FFFFFF',
    '--ion-text-color-rgb': '255, 255, 255',
    '--ion-item-background': cssColor(darkSurface),
    '--ion-card-background': cssColor(darkSurface),
    '--ion-toolbar-background': cssColor(darkBar),
    '--ion-tab-bar-background': cssColor(darkBar),
    // "system" is the platform's own font; another family falls back to it while unavailable.
    '--ion-font-family': fontFamily === 'system' ? systemFontStack : `"${fontFamily}", ${systemFontStack}`,
    'color-scheme': 'dark',
  };
}

/** Every property a dark theme sets, so switching back to light removes all of them. */
const darkKeys = Object.keys(darkVariables('system'));

/**
 * Puts the current theme onto Ionic's CSS variables on `root`, so the primary colour reaches every
 * Ionic control. Light mode uses the app's own theme; dark mode (the phone's setting) uses
 * `ThemeModel.darkTheme`, whose iOS-style colours are what Ionic's iOS mode draws with.
 */
export function applyTheme(
  themeModel: ThemeModel,
  prefersDark: boolean,
  root: HTMLElement = document.documentElement,
): void {
  const style = root.style;
  if (!prefersDark) {
    for (const key of darkKeys) style.removeProperty(key);
    for (const [key, value] of Object.entries(primaryVariables(lightPrimary))) style.setProperty(key, value);
    return;
  }
  const dark = themeModel.darkTheme;
  const variables = {
    ...primaryVariables(dark.cupertinoOverrideTheme.primaryColor),
    ...darkVariables(dark.fontFamily),
  };
  for (const [key, value] of Object.entries(variables)) style.setProperty(key, value);
}
