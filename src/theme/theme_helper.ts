/*
 * Builds the underline borders of text fields from four theme colours. The states share one shape
 * and differ in colour, and a focused field in error is also drawn wider, at 0.7 instead of 0.5.
 */
import type { InputDecorationTheme, UnderlineBorder } from './theme_data';

/** The colours of a theme that text-field borders are drawn from. */
interface DecorationColors {
  dividerColor: number;
  primaryColor: number;
  disabledColor: number;
  errorColor: number;
}

function underline(color: number, width: number): UnderlineBorder {
  return { color, width, radius: { topLeft: 4, topRight: 4, bottomLeft: 0, bottomRight: 0 } };
}

export const ThemeHelper = {
  // Reads just these four colours, so `ThemeModel` can pass its base defaults before the full
  // theme exists.
  inputDecorationTheme(theme: DecorationColors): InputDecorationTheme {
    return {
      hintStyle: { fontSize: 14 },
      border: underline(theme.dividerColor, 0.5),
      enabledBorder: underline(theme.dividerColor, 0.5),
      focusedBorder: underline(theme.primaryColor, 0.5),
      disabledBorder: underline(theme.disabledColor, 0.5),
      errorBorder: underline(theme.errorColor, 0.5),
      focusedErrorBorder: underline(theme.errorColor, 0.7),
    };
  },
};
