/*
 * Checks the pictures that `Pictures` hands out by looking at their pixels instead of comparing
 * them with stored images. A small PNG reader, with its own checksum routine, turns each answer
 * into raw RGBA bytes, and two measures work on those: how much of a picture is near a given
 * colour, and how much of two pictures differs. The first group of tests shares one instance
 * without a directory, so its pictures live in memory only. The last test builds its own instance
 * over a temporary directory, to follow a picture from memory to its file and back.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PICTURE_SIDE, Pictures } from './pictures.ts';

/**
 * Shared by the whole first group, so a picture asked for under the same key in two tests may come
 * from memory the second time.
 */
const pictures = new Pictures();

/** Bit by bit, as the PNG format defines it: an independent check of the renderer's checksums. */
function referenceCrc(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // The bitwise operators give signed 32-bit results; `>>> 0` makes the value unsigned, as
  // `readUInt32BE` returns it.
  return (crc ^ 0xffffffff) >>> 0;
}

interface Decoded {
  width: number;
  height: number;
  /** Four bytes a pixel, row by row. */
  rgba: Uint8Array;
}

/** Reads an 8-bit RGBA PNG, checking every chunk's checksum and undoing any of the five row filters. */
function decodePng(png: Buffer): Decoded {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const idat: Buffer[] = [];
  let header: Buffer = Buffer.alloc(0);
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, and the length
  // counts the data alone. So an IHDR of 13 bytes at offset 8 puts the next chunk at 8 + 12 + 13 =
  // 33.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const typeAndData = png.subarray(at + 4, at + 8 + length);
    const type = typeAndData.subarray(0, 4).toString('latin1');
    expect(png.readUInt32BE(at + 8 + length), `checksum of ${type}`).toBe(referenceCrc(typeAndData));
    if (type === 'IHDR') header = typeAndData.subarray(4);
    if (type === 'IDAT') idat.push(typeAndData.subarray(4));
    at += 12 + length;
  }
  // Without an IHDR chunk the header is still the empty buffer, and this read throws.
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // Bit depth, colour type (RGBA), compression, filter method, interlace.
  expect([...header.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
  const stride = width * 4;
  const raw = inflateSync(Buffer.concat(idat));
  // Each row starts with one filter byte: at 750 pixels a side that is (3000 + 1) × 750 = 2250750
  // bytes.
  expect(raw.length).toBe((stride + 1) * height);
  const rgba = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      // Neighbours come from the bytes already decoded, not from `raw`, so rows and bytes must be
      // visited in ascending order. Those outside the picture count as 0.
      const left = x >= 4 ? rgba[y * stride + x - 4] : 0;
      const up = y > 0 ? rgba[(y - 1) * stride + x] : 0;
      const corner = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4] : 0;
      const p = left + up - corner;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
      // Ties go to left, then up, then corner. With left 10, up 20 and corner 15, p is 15, the
      // distances are 5, 5 and 0, and corner is chosen.
      const paeth = pa <= pb && pa <= pc ? left : pb <= pc ? up : corner;
      const predicted = [0, left, up, (left + up) >> 1, paeth][filter];
      // The typed array keeps the sum modulo 256, as the filters require: 200 + 100 is stored as
      // 44.
      rgba[y * stride + x] = raw[y * (stride + 1) + 1 + x] + predicted;
    }
  }
  return { width, height, rgba };
}

/**
 * Skips the "#" and reads three pairs of digits: "#3E5E4D" becomes [62, 94, 77].
 */
const hex = (text: string) => [1, 3, 5].map((at) => Number.parseInt(text.slice(at, at + 2), 16));

/** The share of pixels within a few steps of `colour` in every channel. */
function shareOf(picture: Decoded, colour: number[]): number {
  let near = 0;
  for (let o = 0; o < picture.rgba.length; o += 4) {
    // `colour` has three channels, so alpha is not compared.
    if (colour.every((channel, c) => Math.abs(picture.rgba[o + c] - channel) <= 6)) near++;
  }
  return near / (picture.width * picture.height);
}

/** The share of pixels whose colours differ clearly between two pictures of one size. */
function differing(a: Decoded, b: Decoded): number {
  let apart = 0;
  for (let o = 0; o < a.rgba.length; o += 4) {
    // The three differences are summed: 8 in each channel makes 24 and does not count, 9 + 8 + 8
    // does. Alpha is left out.
    if (
      Math.abs(a.rgba[o] - b.rgba[o]) +
        Math.abs(a.rgba[o + 1] - b.rgba[o + 1]) +
        Math.abs(a.rgba[o + 2] - b.rgba[o + 2]) >
      24
    ) {
      apart++;
    }
  }
  return apart / (a.width * a.height);
}

/** A good as the catalogue files it: a bedding set (first level 1, second level 101) unless told. */
const good = (id: number, colors: string, category_id = 101) => ({
  id,
  top_id: Math.floor(category_id / 100) || category_id,
  category_id,
  colors,
});

describe('drawn pictures', () => {
  it.each([
    { name: 'a good', draw: () => pictures.good(good(1, '["雾蓝"]'), 1) },
    { name: "a good's fourth picture", draw: () => pictures.good(good(2, '["雾蓝","米白"]'), 4) },
    { name: 'a good filed under a first level with no second', draw: () => pictures.good(good(140, '["藏青"]', 5), 1) },
    { name: 'a good whose colour list cannot be read', draw: () => pictures.good(good(3, '{not json'), 1) },
    { name: 'a good of a colour the catalogue has no paint for', draw: () => pictures.good(good(4, '["荧光橙"]'), 1) },
    { name: 'a first-level category', draw: () => pictures.category({ id: 2, parent_id: null }) },
    { name: 'a second-level category', draw: () => pictures.category({ id: 603, parent_id: 6 }) },
    { name: 'a member', draw: () => pictures.member(1) },
  ])('draws $name as an opaque PNG of the full size, with a scene in it', async ({ draw }) => {
    const picture = decodePng((await draw()).png);
    expect([picture.width, picture.height]).toEqual([PICTURE_SIDE, PICTURE_SIDE]);
    const colours = new Set<number>();
    let seeThrough = 0;
    for (let o = 0; o < picture.rgba.length; o += 4) {
      if (picture.rgba[o + 3] !== 255) seeThrough++;
      // Packs red, green and blue into one number, so that the set counts distinct colours.
      colours.add((picture.rgba[o] << 16) | (picture.rgba[o + 1] << 8) | picture.rgba[o + 2]);
    }
    expect(seeThrough).toBe(0);
    // A flat panel or a blank has a handful; a drawn scene with soft edges has a hundred and more.
    expect(colours.size).toBeGreaterThan(100);
  });

  it.each([
    {
      name: 'its first colour in its first picture',
      good: good(11, '["墨绿","樱花粉"]'),
      variant: 1,
      colour: '#3E5E4D',
    },
    {
      name: 'its second colour in its second picture',
      good: good(11, '["墨绿","樱花粉"]'),
      variant: 2,
      colour: '#F0BFC8',
    },
    { name: 'its only colour in every picture', good: good(12, '["焦糖"]'), variant: 3, colour: '#B8743A' },
    { name: 'a towel in its colour', good: good(60, '["藏青"]', 202), variant: 1, colour: '#2D3E5E' },
  ])('paints a good in $name', async ({ good, variant, colour }) => {
    const picture = decodePng((await pictures.good(good, variant)).png);
    // One percent of 750 × 750 is 5625 pixels.
    expect(shareOf(picture, hex(colour))).toBeGreaterThan(0.01);
  });

  it('tells neighbours of one category and one colour apart at a glance', async () => {
    const ids = [21, 22, 23, 24, 25, 26];
    const drawn = await Promise.all(
      ids.map(async (id) => decodePng((await pictures.good(good(id, '["米白"]'), 1)).png)),
    );
    for (let a = 0; a < drawn.length; a++) {
      // Starting after `a` compares each pair once: 15 pairs for six goods.
      for (let b = a + 1; b < drawn.length; b++) {
        expect(differing(drawn[a], drawn[b]), `goods ${ids[a]} and ${ids[b]}`).toBeGreaterThan(0.05);
      }
    }
  });

  it.each([
    {
      name: 'categories',
      a: () => pictures.good(good(31, '["雾蓝"]', 101), 1),
      b: () => pictures.good(good(31, '["雾蓝"]', 102), 1),
    },
    {
      name: 'pictures of one good',
      a: () => pictures.good(good(32, '["雾蓝"]'), 1),
      b: () => pictures.good(good(32, '["雾蓝"]'), 2),
    },
    { name: 'members', a: () => pictures.member(1), b: () => pictures.member(2) },
  ])('draws different $name differently', async ({ a, b }) => {
    const [first, second] = await Promise.all([a(), b()]);
    expect(first.etag).not.toBe(second.etag);
    expect(differing(decodePng(first.png), decodePng(second.png))).toBeGreaterThan(0.05);
  });

  it('draws each picture once, however many ask for it at the same time', async () => {
    const asked = good(41, '["奶咖"]');
    // The second call comes before the first drawing has settled, so it must get the same promise;
    // `toBe` checks for the very same object, not equal bytes.
    const [first, second] = await Promise.all([pictures.good(asked, 2), pictures.good(asked, 2)]);
    expect(second).toBe(first);
    expect(await pictures.good(asked, 2)).toBe(first);
  });
});

describe('kept pictures', () => {
  it('hold no more memory than their bound, and one that left memory is read back from its file, not redrawn', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-pictures-'));
    try {
      // With a budget of one byte any picture is over the bound, yet the one just finished is
      // never evicted for itself, so exactly one stays.
      const small = new Pictures(dir, 1);
      const first = await small.good(good(51, '["雾蓝"]'), 1);
      const second = await small.good(good(52, '["雾蓝"]'), 1);
      // Only the newest stays, counted by the whole buffer it holds.
      expect(small.heldBytes()).toBeGreaterThanOrEqual(second.png.byteLength);
      expect(small.heldBytes()).toBeLessThan(first.png.byteLength + second.png.byteLength);
      // A picture resolves only after its file has been written and renamed, so both files are
      // there by now.
      expect(readdirSync(dir).filter((name) => name.endsWith('.png'))).toHaveLength(2);
      // A file changed under its name shows that the answer came from it rather than from a new drawing.
      const [file] = readdirSync(dir).filter((name) => readFileSync(join(dir, name)).equals(first.png));
      // The extra byte would not matter to this test's checks, which never decode the file; it
      // only makes the stored copy recognisable.
      writeFileSync(join(dir, file), Buffer.concat([first.png, Buffer.from('x')]));
      // The second good pushed this one out of memory, so the request has to go to the directory.
      const again = await small.good(good(51, '["雾蓝"]'), 1);
      expect(again.png.length).toBe(first.png.length + 1);
      // The etag is built from the checksum and length of the bytes served, so the longer file
      // gets another one.
      expect(again.etag).not.toBe(first.etag);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
