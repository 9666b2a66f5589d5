/*
 * Checks the PNG encoder by reading its output back with an independent decoder, then compares
 * single pixels of drawn pictures with colours worked out here from palettes and opacities.
 * decodePng verifies the container as it goes, so a bad signature, checksum, header or data length
 * fails the test before any pixel is compared. Its result also keeps the chunk types in file
 * order, which lets the encoder tests pin the layout as well as the pixels.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { goodPicture, memberPicture, PICTURE_SIDE } from './pictures.ts';
import { encodePng } from './png.ts';

/** Bit by bit, as the PNG format defines it: an independent check of the encoder's checksums. */
function referenceCrc(bytes: Uint8Array): number {
  // Start value and final inversion are both part of the checksum's definition; with no input they
  // cancel out to 0. `>>> 0` makes the result unsigned: IEND's checksum, 0xAE426082, would
  // otherwise come out negative and never match.
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    // Eight rounds per byte, low bit first. The polynomial is applied only when the bit shifted
    // out is 1.
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

interface Decoded {
  width: number;
  height: number;
  chunks: string[];
  rgb: Uint8Array;
}

/** Reads an 8-bit RGB PNG, checking every chunk's checksum and undoing any of the five row filters. */
function decodePng(png: Buffer): Decoded {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: string[] = [];
  const idat: Buffer[] = [];
  // Stays empty if no IHDR turns up, in which case reading the width below throws instead of
  // giving a picture of size 0.
  let header: Buffer = Buffer.alloc(0);
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    // Type and data are taken as one view because the checksum covers both; the length before them
    // is not part of it.
    const typeAndData = png.subarray(at + 4, at + 8 + length);
    const type = typeAndData.subarray(0, 4).toString('latin1');
    expect(png.readUInt32BE(at + 8 + length), `checksum of ${type}`).toBe(referenceCrc(typeAndData));
    chunks.push(type);
    if (type === 'IHDR') header = typeAndData.subarray(4);
    if (type === 'IDAT') idat.push(typeAndData.subarray(4));
    // Skips length, type and checksum, four bytes each, plus the data. Without the 12 the next
    // read would land inside this chunk.
    at += 12 + length;
  }
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // Bit depth, colour type, compression, filter method, interlace.
  expect([...header.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
  // Three bytes a pixel and no padding: the 97-pixel strip has a stride of 291, and 292 bytes a
  // row once the filter byte is added.
  const stride = width * 3;
  const raw = inflateSync(Buffer.concat(idat));
  expect(raw.length).toBe((stride + 1) * height);
  const rgb = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      // Three bytes back is the same channel of the previous pixel. Reading from `rgb` and not
      // `raw` matters, since the filters predict from restored values.
      const left = x >= 3 ? rgb[y * stride + x - 3] : 0;
      const up = y > 0 ? rgb[(y - 1) * stride + x] : 0;
      const corner = x >= 3 && y > 0 ? rgb[(y - 1) * stride + x - 3] : 0;
      const p = left + up - corner;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
      // The order of the comparisons settles ties as the format demands: left first, then up, then
      // corner.
      const paeth = pa <= pb && pa <= pc ? left : pb <= pc ? up : corner;
      const predicted = [0, left, up, (left + up) >> 1, paeth][filter];
      // The addition wraps in the typed array and undoes the encoder's wrapped difference. A 0
      // below a 255 is stored as 1 (-255 modulo 256), and 1 + 255 = 256 is kept as 0.
      rgb[y * stride + x] = raw[y * (stride + 1) + 1 + x] + predicted;
    }
  }
  return { width, height, chunks, rgb };
}

describe('encodePng', () => {
  // The strip's 291 samples step by 37, which is odd, so every byte value from 0 to 255 occurs.
  // Having one row, it takes only the encoder's first-row branch; the taller cases also take the
  // subtracting one.
  it.each([
    { name: 'one pixel', width: 1, height: 1, pixels: [200, 100, 0] },
    {
      // Darker below lighter: the row differences are negative and must wrap, not clamp.
      name: 'rows that darken downwards',
      width: 2,
      height: 3,
      pixels: [255, 255, 255, 250, 128, 1, 0, 0, 0, 3, 0, 255, 255, 1, 0, 0, 254, 255],
    },
    {
      name: 'a wide strip',
      width: 97,
      height: 1,
      pixels: Array.from({ length: 97 * 3 }, (_, i) => (i * 37) % 256),
    },
    {
      name: 'a noisy square',
      width: 16,
      height: 16,
      pixels: Array.from({ length: 16 * 16 * 3 }, (_, i) => (i * i * 7919) % 256),
    },
  ])('decodes back to what it was given: $name', ({ width, height, pixels }) => {
    const decoded = decodePng(encodePng(width, height, Uint8Array.from(pixels)));
    // Pins the exact layout: one IDAT and no optional chunks between header and end.
    expect(decoded.chunks).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    // Spread into a plain array because `pixels` is one, and toEqual tells a typed array from an
    // ordinary array.
    expect([...decoded.rgb]).toEqual(pixels);
  });

  // Zero width comes with zero bytes, so the length would agree and only the size check can refuse
  // it. A 2 × 2 picture needs 12 bytes: 11 is one short, and 16 is what four bytes a pixel would
  // take.
  it.each([
    { name: 'no width', width: 0, height: 1, length: 0 },
    { name: 'a fractional height', width: 1, height: 1.5, length: 3 },
    { name: 'too few bytes', width: 2, height: 2, length: 11 },
    { name: 'bytes of RGBA', width: 2, height: 2, length: 16 },
  ])('refuses $name', ({ width, height, length }) => {
    // The call sits in a function so that toThrow can catch the error itself.
    expect(() => encodePng(width, height, new Uint8Array(length))).toThrow(RangeError);
  });
});

const hex = (text: string) => [1, 3, 5].map((at) => Number.parseInt(text.slice(at, at + 2), 16));
/** `top` laid over `below` at `opacity`, channel by channel. */
const over = (top: number[], below: number[], opacity: number) =>
  top.map((channel, c) => channel * opacity + below[c] * (1 - opacity));
/**
 * White is mixed in at partial opacity below, so the expected colours are seldom pure white.
 */
const WHITE = [255, 255, 255];
/** The first palette (a bed's first picture) and the fifth (a floor mat's). */
const BED = { ground: hex('#E8DCCB'), shade: hex('#C9B79C'), ink: hex('#8C7A5B') };
const MAT = { ground: hex('#E6E2D3'), ink: hex('#7A7150') };

describe('drawn pictures', () => {
  it.each([
    { name: 'the ground in the top left corner', draw: () => goodPicture(0, 1, 1), x: 10, y: 10, want: BED.ground },
    {
      name: 'the shaded circle',
      // Expected red: 201 × 0.45 + 232 × 0.55 = 218.05.
      draw: () => goodPicture(0, 1, 1),
      x: 330,
      y: 70,
      want: over(BED.shade, BED.ground, 0.45),
    },
    {
      name: "the bed's headboard",
      // Expected red: 140 × 0.85 + 232 × 0.15 = 153.8.
      draw: () => goodPicture(0, 1, 1),
      x: 88,
      y: 180,
      want: over(BED.ink, BED.ground, 0.85),
    },
    {
      // Where the headboard and the frame overlap, the silhouette is still one layer, not two.
      name: 'an overlap inside the silhouette',
      // Two separate layers would give a red of 140 × 0.85 + 153.8 × 0.15 = 142.07 here, far
      // outside the tolerance of 1 around 153.8.
      draw: () => goodPicture(0, 1, 1),
      x: 88,
      y: 260,
      want: over(BED.ink, BED.ground, 0.85),
    },
    {
      name: 'a stripe on the mat, lighter inside the silhouette',
      // The order of mixing matters: the stripe is laid on the ink first, giving a red of 188.5,
      // and the result goes over the ground at 0.85, giving 194.7.
      draw: () => goodPicture(4, 1, 1),
      x: 200,
      y: 230,
      want: over(over(WHITE, MAT.ink, 0.5), MAT.ground, 0.85),
    },
    {
      name: 'the disc above the number',
      draw: () => goodPicture(0, 1, 1),
      x: 340,
      y: 318,
      want: over(WHITE, BED.ground, 0.9),
    },
    {
      name: 'the foot of the digit 1 in the disc',
      draw: () => goodPicture(0, 1, 1),
      x: 340,
      y: 352.5,
      want: BED.ink,
    },
    {
      name: "a second picture's ground, in the next palette",
      draw: () => goodPicture(0, 1, 2),
      x: 10,
      y: 10,
      want: hex('#D7E8E4'),
    },
    {
      name: "a member's corner, where goods have their disc",
      draw: () => memberPicture(1),
      x: 340,
      y: 340,
      want: hex('#D7E8E4'),
    },
  ])('puts $name where it belongs', ({ draw, x, y, want }) => {
    const { width, height, rgb } = decodePng(draw().png);
    expect([width, height]).toEqual([PICTURE_SIDE, PICTURE_SIDE]);
    // The cases give their points on a canvas 400 units wide, so one unit is 1.875 pixels. Point
    // (10, 10) scales to 18.75 and is floored to pixel (18, 18), whose bytes start at (18 × 750 +
    // 18) × 3 = 40,554.
    const scale = PICTURE_SIDE / 400;
    const at = (Math.floor(y * scale) * PICTURE_SIDE + Math.floor(x * scale)) * 3;
    const got = [...rgb.subarray(at, at + 3)];
    // The wanted channels can be fractions, such as 218.05, while the decoded ones are whole, so a
    // difference of 1 is allowed for rounding.
    got.forEach((channel, c) => {
      expect(Math.abs(channel - want[c]), `channel ${c}: ${got} against ${want.map(Math.round)}`).toBeLessThanOrEqual(
        1,
      );
    });
  });

  it('keeps each picture once drawn', () => {
    expect(goodPicture(2, 7, 3)).toBe(goodPicture(2, 7, 3));
  });

  it.each([
    { name: 'numbers', a: () => goodPicture(0, 12, 1), b: () => goodPicture(0, 21, 1) },
    { name: 'categories', a: () => goodPicture(0, 12, 1), b: () => goodPicture(1, 12, 1) },
  ])('tells goods apart by their $name', ({ a, b }) => {
    expect(a().png.equals(b().png)).toBe(false);
    expect(a().etag).not.toBe(b().etag);
  });
});
