import { crc32 } from 'node:zlib';
import { encodePng } from './png.ts';

/**
 * Pictures drawn by code: a coloured panel with a furniture silhouette and the good's number in a disc, so
 * the demo needs no image files and every good still looks different. They are raster images because a
 * browser decodes those off its main thread, where a vector picture would be laid out and drawn on it.
 */

type Rgb = readonly [number, number, number];
type Point = readonly [number, number];
/** Closed outlines filled together by the non-zero rule. */
type Outline = Point[][];

/** A part of a silhouette: in the silhouette's own colour unless it names another. */
interface Part {
  outline: Outline;
  colour?: Rgb;
  opacity?: number;
}

/** Shapes are laid out in a 400 × 400 box and drawn at this many pixels a side. */
const BOX = 400;
export const PICTURE_SIDE = 300;
const SCALE = PICTURE_SIDE / BOX;
/** Scanlines sampled per pixel row; coverage along a scanline is exact. */
const SUBROWS = 4;

const WHITE: Rgb = [255, 255, 255];

function hex(text: string): Rgb {
  const value = Number.parseInt(text.slice(1), 16);
  return [value >> 16, (value >> 8) & 0xff, value & 0xff];
}

/** Ground, shade, ink. */
const PALETTES: Rgb[][] = [
  ['#E8DCCB', '#C9B79C', '#8C7A5B'],
  ['#D7E8E4', '#A9CFC6', '#4E8C7E'],
  ['#F1DCDC', '#DDB3B3', '#A0625F'],
  ['#DCE3F0', '#AFBEDA', '#51698F'],
  ['#E6E2D3', '#C4BD9F', '#7A7150'],
  ['#E9E0EE', '#C8B5D3', '#6F5A7D'],
].map((palette) => palette.map(hex));

function arc(cx: number, cy: number, r: number, from: number, to: number, steps: number): Point[] {
  const points: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const angle = from + ((to - from) * i) / steps;
    points.push([cx + r * Math.cos(angle), cy + r * Math.sin(angle)]);
  }
  return points;
}

function circle(cx: number, cy: number, r: number): Outline {
  return [arc(cx, cy, r, 0, 2 * Math.PI, Math.max(24, Math.ceil(r))).slice(1)];
}

function rect(x: number, y: number, width: number, height: number, radius = 0): Outline {
  const r = Math.min(radius, width / 2, height / 2);
  if (r === 0) {
    return [
      [
        [x, y],
        [x + width, y],
        [x + width, y + height],
        [x, y + height],
      ],
    ];
  }
  const q = Math.PI / 2;
  const steps = 8;
  return [
    [
      ...arc(x + width - r, y + r, r, -q, 0, steps),
      ...arc(x + width - r, y + height - r, r, 0, q, steps),
      ...arc(x + r, y + height - r, r, q, 2 * q, steps),
      ...arc(x + r, y + r, r, 2 * q, 3 * q, steps),
    ],
  ];
}

/** Absolute "M", "L", "Q" and "Z" commands, as the silhouettes were first drawn. */
function path(d: string): Outline {
  const tokens = d.match(/[MLQZ]|-?[0-9.]+/g) ?? [];
  const outline: Point[][] = [];
  let current: Point[] = [];
  let at = 0;
  const point = (): Point => {
    const p: Point = [Number(tokens[at]), Number(tokens[at + 1])];
    at += 2;
    return p;
  };
  while (at < tokens.length) {
    const command = tokens[at++];
    if (command === 'M') {
      if (current.length > 0) outline.push(current);
      current = [point()];
    } else if (command === 'L') {
      current.push(point());
    } else if (command === 'Q') {
      const [cx, cy] = point();
      const [ex, ey] = point();
      const [sx, sy] = current[current.length - 1];
      const steps = 16;
      for (let i = 1; i <= steps; i++) {
        const t = i / steps;
        const u = 1 - t;
        current.push([u * u * sx + 2 * u * t * cx + t * t * ex, u * u * sy + 2 * u * t * cy + t * t * ey]);
      }
    } else if (command !== 'Z') {
      throw new Error(`path command ${command} is not drawn`);
    }
  }
  if (current.length > 0) outline.push(current);
  return outline;
}

const ink = (outline: Outline): Part => ({ outline });

/** One silhouette per first-level category. */
const SILHOUETTES: Part[][] = [
  // bed
  [
    ink(rect(70, 150, 36, 170, 6)),
    ink(rect(70, 230, 260, 60, 10)),
    ink(rect(116, 200, 70, 34, 14)),
    ink(rect(300, 250, 30, 70, 6)),
  ],
  // folded towels
  [ink(rect(100, 230, 200, 46, 18)), ink(rect(112, 180, 176, 46, 18)), ink(rect(124, 130, 152, 46, 18))],
  // loungewear top
  [
    ink(
      path(
        'M150 110 L110 130 L70 190 L110 215 L130 185 L130 310 L270 310 L270 185 L290 215 L330 190 L290 130 L250 110 Q200 150 150 110 Z',
      ),
    ),
  ],
  // curtains on a rod
  [
    ink(rect(70, 100, 260, 10, 5)),
    ink(path('M80 112 L180 112 Q150 210 175 320 L80 320 Z')),
    ink(path('M320 112 L220 112 Q250 210 225 320 L320 320 Z')),
  ],
  // floor mat with its woven stripes
  [
    ink(path('M110 170 L320 170 L290 290 L80 290 Z')),
    ...[
      [120, 200, 300],
      [110, 230, 293],
      [100, 260, 286],
    ].map(([from, y, to]) => ({ outline: rect(from, y - 3, to - from, 6), colour: WHITE, opacity: 0.5 })),
  ],
  // storage box with its handle
  [
    ink(rect(95, 165, 210, 145, 8)),
    ink(rect(85, 135, 230, 36, 8)),
    { outline: rect(175, 205, 50, 14, 7), colour: WHITE, opacity: 0.6 },
  ],
];

const PERSON: Part[] = [ink(circle(200, 160, 62)), ink(path('M90 330 Q90 240 200 240 Q310 240 310 330 Z'))];

/** Digits 0–9, five pixels wide and seven high, one string per row. */
const DIGITS = [
  ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
];

const DISC = { cx: 340, cy: 340, r: 38 };

/**
 * The number in whole-pixel cells centred on the disc, so that it stays sharp: cells as large as fit well
 * inside the disc, at most three pixels.
 */
function numberOutline(number: number): Outline {
  const digits = [...String(number)].map(Number);
  const columns = digits.length * 6 - 1;
  const reach = DISC.r * SCALE * 0.7;
  let cell = 3;
  while (cell > 1 && Math.hypot((columns * cell) / 2, (7 * cell) / 2) > reach) cell--;
  const left = Math.round(DISC.cx * SCALE - (columns * cell) / 2);
  const top = Math.round(DISC.cy * SCALE - (7 * cell) / 2);
  const outline: Outline = [];
  digits.forEach((digit, place) => {
    DIGITS[digit].forEach((row, y) => {
      [...row].forEach((bit, x) => {
        if (bit === '1') {
          const px = left + (place * 6 + x) * cell;
          outline.push(...rect(px / SCALE, (top + y * cell) / SCALE, cell / SCALE, cell / SCALE));
        }
      });
    });
  });
  return outline;
}

/** Premultiplied RGBA, 0–255 per channel. */
class Layer {
  readonly data = new Float32Array(PICTURE_SIDE * PICTURE_SIDE * 4);

  /** Paints `mask` in `colour` at `opacity` over what is there. */
  paint(mask: Mask, colour: Rgb, opacity: number): void {
    const { data } = this;
    const { cover, top, bottom } = mask;
    for (let i = top * PICTURE_SIDE; i < bottom * PICTURE_SIDE; i++) {
      const a = Math.min(cover[i], 1) * opacity;
      if (a === 0) continue;
      const o = i * 4;
      data[o] = colour[0] * a + data[o] * (1 - a);
      data[o + 1] = colour[1] * a + data[o + 1] * (1 - a);
      data[o + 2] = colour[2] * a + data[o + 2] * (1 - a);
      data[o + 3] = a + data[o + 3] * (1 - a);
    }
  }

  /** Lays `layer` over this one at `opacity`, as a group is laid over what is below it. */
  compose(layer: Layer, opacity: number): void {
    const { data } = this;
    const top = layer.data;
    for (let o = 0; o < data.length; o += 4) {
      const a = top[o + 3] * opacity;
      if (a === 0) continue;
      for (let c = 0; c < 3; c++) data[o + c] = top[o + c] * opacity + data[o + c] * (1 - a);
      data[o + 3] = a + data[o + 3] * (1 - a);
    }
  }

  copy(): Layer {
    const layer = new Layer();
    layer.data.set(this.data);
    return layer;
  }

  /** The layer as opaque 8-bit RGB. */
  rgb(): Uint8Array {
    const { data } = this;
    const out = new Uint8Array(PICTURE_SIDE * PICTURE_SIDE * 3);
    for (let o = 0, i = 0; o < data.length; o += 4, i += 3) {
      // Blends of channels within 0–255 stay within it, so rounding needs no clamp.
      out[i] = data[o] + 0.5;
      out[i + 1] = data[o + 1] + 0.5;
      out[i + 2] = data[o + 2] + 0.5;
    }
    return out;
  }
}

/** The share (0–1) of each pixel inside an outline, which lies within rows `top` to `bottom` less one. */
interface Mask {
  cover: Float32Array;
  top: number;
  bottom: number;
}

/** Samples SUBROWS scanlines a pixel row; along each scanline the coverage is exact. */
function coverage(outline: Outline): Mask {
  const side = PICTURE_SIDE;
  const cover = new Float32Array(side * side);
  // Each scanline's crossings as x and winding pairs, gathered edge by edge.
  const scanlines: number[][] = Array.from({ length: side * SUBROWS }, () => []);
  let top = side;
  let bottom = 0;
  for (const contour of outline) {
    for (let i = 0; i < contour.length; i++) {
      const [x0, y0] = contour[i];
      const [x1, y1] = contour[(i + 1) % contour.length];
      if (y0 === y1) continue;
      const winding = y0 < y1 ? 1 : -1;
      const [ax, ay, bx, by] = (y0 < y1 ? [x0, y0, x1, y1] : [x1, y1, x0, y0]).map((v) => v * SCALE);
      // Scanline s lies at (s + 0.5) / SUBROWS; the edge holds those with ay <= y < by.
      const first = Math.max(Math.ceil(ay * SUBROWS - 0.5), 0);
      const last = Math.min(Math.ceil(by * SUBROWS - 0.5), side * SUBROWS);
      for (let line = first; line < last; line++) {
        const y = (line + 0.5) / SUBROWS;
        scanlines[line].push(ax + ((y - ay) / (by - ay)) * (bx - ax), winding);
      }
      if (first < last) {
        top = Math.min(top, Math.floor(first / SUBROWS));
        bottom = Math.max(bottom, Math.ceil(last / SUBROWS));
      }
    }
  }
  for (let line = top * SUBROWS; line < bottom * SUBROWS; line++) {
    const found = scanlines[line];
    const order = Array.from({ length: found.length / 2 }, (_, k) => k).sort((a, b) => found[a * 2] - found[b * 2]);
    let winding = 0;
    for (let k = 0; k < order.length - 1; k++) {
      winding += found[order[k] * 2 + 1];
      if (winding !== 0) addSpan(cover, Math.floor(line / SUBROWS), found[order[k] * 2], found[order[k + 1] * 2]);
    }
  }
  return { cover, top: Math.min(top, bottom), bottom };
}

function addSpan(cover: Float32Array, row: number, from: number, to: number): void {
  const start = Math.max(from, 0);
  const end = Math.min(to, PICTURE_SIDE);
  for (let x = Math.floor(start); x < end; x++) {
    const share = Math.min(end, x + 1) - Math.max(start, x);
    cover[row * PICTURE_SIDE + x] += share / SUBROWS;
  }
}

/** Ground, shade and figure: the same for every good of one category and palette, so drawn once for all. */
const panels = new Map<Part[], Map<number, Layer>>();

function panel(palette: number, figure: Part[]): Layer {
  const drawn = panels.get(figure)?.get(palette);
  if (drawn) return drawn;
  const [ground, shade, inkColour] = PALETTES[palette];
  const picture = new Layer();
  picture.paint(coverage(rect(0, 0, BOX, BOX)), ground, 1);
  picture.paint(coverage(circle(330, 70, 120)), shade, 0.45);
  const group = new Layer();
  for (const part of figure) group.paint(coverage(part.outline), part.colour ?? inkColour, part.opacity ?? 1);
  picture.compose(group, 0.85);
  panels.set(figure, (panels.get(figure) ?? new Map()).set(palette, picture));
  return picture;
}

const discMask = coverage(circle(DISC.cx, DISC.cy, DISC.r));

function draw(palette: number, figure: Part[], number: number | null): Buffer {
  const picture = panel(palette, figure).copy();
  if (number !== null) {
    picture.paint(discMask, WHITE, 0.9);
    picture.paint(coverage(numberOutline(number)), PALETTES[palette][2], 1);
  }
  return encodePng(PICTURE_SIDE, PICTURE_SIDE, picture.rgb());
}

export interface Picture {
  png: Buffer;
  etag: string;
}

/** Enough for every picture of the bench's 500 goods, at a few KB each. */
const CACHE_SIZE = 2048;
const cache = new Map<string, Picture>();

/** Draws a picture once; the least recently asked for goes when the cache is full. */
function cached(key: string, render: () => Buffer): Picture {
  const hit = cache.get(key);
  if (hit) {
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  const png = render();
  const picture = { png, etag: `"${crc32(png).toString(16)}-${png.length.toString(16)}"` };
  cache.set(key, picture);
  if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value as string);
  return picture;
}

/**
 * `kind` is the first-level category's position (its id less one), `variant` tells a good's pictures apart
 * and `number` (the good's or category's id) sits in the disc.
 */
export function goodPicture(kind: number, number: number, variant: number): Picture {
  return cached(`good/${kind}/${number}/${variant}`, () =>
    draw((kind + variant - 1) % PALETTES.length, SILHOUETTES[kind % SILHOUETTES.length], number),
  );
}

export function memberPicture(memberId: number): Picture {
  return cached(`member/${memberId}`, () => draw(memberId % PALETTES.length, PERSON, null));
}
