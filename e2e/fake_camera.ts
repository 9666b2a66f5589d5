import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import bwipjs from 'bwip-js/node';

/** How a label's code is drawn: as a QR code, as a Code 128 or EAN-13 barcode, or not at all (an empty shelf). */
export type LabelSymbol = 'qrcode' | 'code128' | 'ean13' | 'none';

const kWidth = 640;
const kHeight = 480;
const kFrames = 10;

/** The label's luma plane: black modules on white, centred, as bwip-js encodes the code. */
function labelPicture(code: string, symbol: LabelSymbol): Uint8Array {
  const luma = new Uint8Array(kWidth * kHeight).fill(235);
  const dark = (x: number, y: number, w: number, h: number) => {
    for (let row = y; row < y + h; row++) luma.fill(16, row * kWidth + x, row * kWidth + x + w);
  };
  if (symbol === 'qrcode') {
    const [{ pixs, pixx, pixy }] = bwipjs.raw({ bcid: 'qrcode', text: code }) as {
      pixs: number[];
      pixx: number;
      pixy: number;
    }[];
    const module = 10;
    const left = Math.floor((kWidth - pixx * module) / 2);
    const top = Math.floor((kHeight - pixy * module) / 2);
    for (let y = 0; y < pixy; y++) {
      for (let x = 0; x < pixx; x++) if (pixs[y * pixx + x]) dark(left + x * module, top + y * module, module, module);
    }
  } else if (symbol === 'code128' || symbol === 'ean13') {
    // Widths of bar, space, bar, … in modules, starting with a bar.
    const [{ sbs }] = bwipjs.raw({ bcid: symbol, text: code }) as { sbs: number[] }[];
    const total = sbs.reduce((sum, width) => sum + width, 0);
    const module = Math.floor((kWidth - 80) / total);
    let x = Math.floor((kWidth - total * module) / 2);
    sbs.forEach((width, i) => {
      if (i % 2 === 0) dark(x, 140, width * module, 200);
      x += width * module;
    });
  }
  return luma;
}

/**
 * Writes a Y4M video of a label for Chromium's fake camera and gives its path. Made at test set-up from the
 * code, so no picture is committed; Chromium plays the file in a loop.
 */
export function labelVideo(code: string, symbol: LabelSymbol): string {
  const dir = join(tmpdir(), 'e2e-fake-camera');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${symbol}-${Buffer.from(code).toString('hex')}.y4m`);
  const luma = labelPicture(code, symbol);
  // 4:2:0: one chroma sample per 2 × 2 pixels, 128 for grey.
  const chroma = new Uint8Array((kWidth / 2) * (kHeight / 2)).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${kWidth} H${kHeight} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: kFrames }, () => frame)]));
  return file;
}
