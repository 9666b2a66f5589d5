import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const RGB = 2;
/** Row filter "Up": each byte less the one above it. */
const UP = 2;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  // The checksum covers the type and the data, not the length.
  tail.writeUInt32BE(crc32(data, crc32(head.subarray(4))), 0);
  return Buffer.concat([head, data, tail]);
}

/**
 * A PNG of 8-bit RGB pixels, `rgb` holding them row by row. Every row is filtered by "Up": the pictures are
 * flat panels, whose rows mostly repeat the one above and so deflate to almost nothing.
 */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const stride = width * 3;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`a PNG cannot be ${width} × ${height}`);
  }
  if (rgb.length !== stride * height) throw new RangeError(`${rgb.length} bytes for ${width} × ${height} RGB`);
  const rows = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const out = y * (stride + 1) + 1;
    const at = y * stride;
    rows[out - 1] = UP;
    if (y === 0) rows.set(rgb.subarray(0, stride), out);
    // A typed array keeps the low eight bits of what it is given: the difference modulo 256.
    else for (let x = 0; x < stride; x++) rows[out + x] = rgb[at + x] - rgb[at - stride + x];
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = RGB;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
