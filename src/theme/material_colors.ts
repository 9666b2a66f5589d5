/**
 * Holds the palette as opaque ARGB numbers and fixes the order in which a stored colour index
 * picks a swatch. The swatches are built once, when the module loads, each from a row of ten RGB
 * numbers that the constructor pairs by position with the shade keys. `primaries` holds the same
 * objects as `Colors`, so swatches can be compared by identity. Reordering that list would change
 * the colour an already stored index selects.
 */
type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/**
 * The order must match the rows given to the constructor: position 0 is shade 50, position 5 is
 * shade 500 and position 9 is shade 900.
 */
const shadeKeys: readonly Shade[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

/** A primary colour of the Material Design palette with its ten shades; the primary is shade 500. */
export class MaterialColor {
  readonly value: number;
  private readonly _shades: ReadonlyMap<Shade, number>;

  /** `rgb` lists the shades 50 to 900 as 0xRRGGBB; every shade is opaque. */
  constructor(rgb: readonly number[]) {
    // Without this check a short row would give opaque black for its missing shades, since
    // `0xff000000 | undefined` counts the missing number as 0.
    if (rgb.length !== shadeKeys.length) throw new RangeError(`a swatch needs ${shadeKeys.length} shades`);
    // The bitwise OR gives a signed, here negative, number; `>>> 0` makes it unsigned, so 0xf44336
    // becomes 0xfff44336 and equals a literal written that way.
    this._shades = new Map(shadeKeys.map((key, i) => [key, (0xff000000 | rgb[i]) >>> 0]));
    // Has to follow the filling of `_shades`, because `shade` reads that map.
    this.value = this.shade(500);
  }

  /**
   * The cast drops `undefined` from the lookup's type; it holds because the constructor fills all
   * ten keys or throws.
   */
  shade(key: Shade): number {
    return this._shades.get(key) as number;
  }
}

// biome-ignore format: one swatch per line reads as the palette's table
export const Colors = {
  red: new MaterialColor([0xffebee, 0xffcdd2, 0xef9a9a, 0xe57373, 0xef5350, 0xf44336, 0xe53935, 0xd32f2f, 0xc62828, 0xb71c1c]),
  pink: new MaterialColor([0xfce4ec, 0xf8bbd0, 0xf48fb1, 0xf06292, 0xec407a, 0xe91e63, 0xd81b60, 0xc2185b, 0xad1457, 0x880e4f]),
  purple: new MaterialColor([0xf3e5f5, 0xe1bee7, 0xce93d8, 0xba68c8, 0xab47bc, 0x9c27b0, 0x8e24aa, 0x7b1fa2, 0x6a1b9a, 0x4a148c]),
  deepPurple: new MaterialColor([0xede7f6, 0xd1c4e9, 0xb39ddb, 0x9575cd, 0x7e57c2, 0x673ab7, 0x5e35b1, 0x512da8, 0x4527a0, 0x311b92]),
  indigo: new MaterialColor([0xe8eaf6, 0xc5cae9, 0x9fa8da, 0x7986cb, 0x5c6bc0, 0x3f51b5, 0x3949ab, 0x303f9f, 0x283593, 0x1a237e]),
  blue: new MaterialColor([0xe3f2fd, 0xbbdefb, 0x90caf9, 0x64b5f6, 0x42a5f5, 0x2196f3, 0x1e88e5, 0x1976d2, 0x1565c0, 0x0d47a1]),
  lightBlue: new MaterialColor([0xe1f5fe, 0xb3e5fc, 0x81d4fa, 0x4fc3f7, 0x29b6f6, 0x03a9f4, 0x039be5, 0x0288d1, 0x0277bd, 0x01579b]),
  cyan: new MaterialColor([0xe0f7fa, 0xb2ebf2, 0x80deea, 0x4dd0e1, 0x26c6da, 0x00bcd4, 0x00acc1, 0x0097a7, 0x00838f, 0x006064]),
  teal: new MaterialColor([0xe0f2f1, 0xb2dfdb, 0x80cbc4, 0x4db6ac, 0x26a69a, 0x009688, 0x00897b, 0x00796b, 0x00695c, 0x004d40]),
  green: new MaterialColor([0xe8f5e9, 0xc8e6c9, 0xa5d6a7, 0x81c784, 0x66bb6a, 0x4caf50, 0x43a047, 0x388e3c, 0x2e7d32, 0x1b5e20]),
  lightGreen: new MaterialColor([0xf1f8e9, 0xdcedc8, 0xc5e1a5, 0xaed581, 0x9ccc65, 0x8bc34a, 0x7cb342, 0x689f38, 0x558b2f, 0x33691e]),
  lime: new MaterialColor([0xf9fbe7, 0xf0f4c3, 0xe6ee9c, 0xdce775, 0xd4e157, 0xcddc39, 0xc0ca33, 0xafb42b, 0x9e9d24, 0x827717]),
  yellow: new MaterialColor([0xfffde7, 0xfff9c4, 0xfff59d, 0xfff176, 0xffee58, 0xffeb3b, 0xfdd835, 0xfbc02d, 0xf9a825, 0xf57f17]),
  amber: new MaterialColor([0xfff8e1, 0xffecb3, 0xffe082, 0xffd54f, 0xffca28, 0xffc107, 0xffb300, 0xffa000, 0xff8f00, 0xff6f00]),
  orange: new MaterialColor([0xfff3e0, 0xffe0b2, 0xffcc80, 0xffb74d, 0xffa726, 0xff9800, 0xfb8c00, 0xf57c00, 0xef6c00, 0xe65100]),
  deepOrange: new MaterialColor([0xfbe9e7, 0xffccbc, 0xffab91, 0xff8a65, 0xff7043, 0xff5722, 0xf4511e, 0xe64a19, 0xd84315, 0xbf360c]),
  brown: new MaterialColor([0xefebe9, 0xd7ccc8, 0xbcaaa4, 0xa1887f, 0x8d6e63, 0x795548, 0x6d4c41, 0x5d4037, 0x4e342e, 0x3e2723]),
  blueGrey: new MaterialColor([0xeceff1, 0xcfd8dc, 0xb0bec5, 0x90a4ae, 0x78909c, 0x607d8b, 0x546e7a, 0x455a64, 0x37474f, 0x263238]),
} as const;

/** The palette's primary swatches in their usual order; "kThemeColorIndex" indexes this list. */
export const primaries: readonly MaterialColor[] = [
  Colors.red,
  Colors.pink,
  Colors.purple,
  Colors.deepPurple,
  Colors.indigo,
  Colors.blue,
  Colors.lightBlue,
  Colors.cyan,
  Colors.teal,
  Colors.green,
  Colors.lightGreen,
  Colors.lime,
  Colors.yellow,
  Colors.amber,
  Colors.orange,
  Colors.deepOrange,
  Colors.brown,
  Colors.blueGrey,
];
