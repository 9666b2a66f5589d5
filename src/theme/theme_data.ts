import type { MaterialColor } from './material_colors';

export type Brightness = 'dark' | 'light';

/** The three properties every named text style sets; everything else is inherited. */
export interface TextStyleData {
  color: number;
  fontSize: number;
  fontWeight: number;
}

/** An underline border; `radius` rounds the two top corners, the bottom ones stay square. */
export interface UnderlineBorder {
  color: number;
  width: number;
  radius: { topLeft: number; topRight: number; bottomLeft: number; bottomRight: number };
}

export interface InputDecorationTheme {
  hintStyle: { fontSize: number };
  border: UnderlineBorder;
  enabledBorder: UnderlineBorder;
  focusedBorder: UnderlineBorder;
  disabledBorder: UnderlineBorder;
  errorBorder: UnderlineBorder;
  focusedErrorBorder: UnderlineBorder;
}

interface ChipThemeData {
  pressElevation: number;
  padding: { left: number; top: number; right: number; bottom: number };
  labelStyle: TextStyleData;
  backgroundColor: number;
}

/** Colours are ARGB numbers; see `color.ts`. */
export interface ThemeData {
  brightness: Brightness;
  primarySwatch: MaterialColor;
  primaryColor: number;
  accentColor: number;
  fontFamily: string;
  cursorColor: number;
  toggleableActiveColor: number;
  appBarElevation: number;
  splashColor: number;
  hintColor: number;
  errorColor: number;
  dividerColor: number;
  disabledColor: number;
  textSelectionColor: number;
  textSelectionHandleColor: number;
  chipTheme: ChipThemeData;
  /** What iOS-styled controls take; the web build runs Ionic in iOS mode, so this is what its controls show. */
  cupertinoOverrideTheme: { brightness: Brightness; primaryColor: number };
  inputDecorationTheme: InputDecorationTheme;
}
