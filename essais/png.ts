// A PNG file from raw pixel rows, for the tests and measurements that pick a
// picture: 8 bits per channel, RGB or RGBA, each row led by its filter byte.
import { crc32, deflateSync } from "node:zlib";

function bloc(type: string, d: Buffer): Buffer {
  const t = Buffer.from(type, "ascii");
  const n = Buffer.alloc(4);
  n.writeUInt32BE(d.length);
  const c = Buffer.alloc(4);
  c.writeUInt32BE(crc32(Buffer.concat([t, d])) >>> 0);
  return Buffer.concat([n, t, d, c]);
}

/**
 * The PNG of `l` × `h` pixels whose rows `brut` holds (`canaux` bytes a pixel,
 * each row led by a 0 filter byte); `niveau` is the compression level.
 */
export function png(l: number, h: number, canaux: 3 | 4, brut: Buffer, niveau?: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(l, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = canaux === 4 ? 6 : 2;
  const idat = deflateSync(brut, niveau === undefined ? {} : { level: niveau });
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), bloc("IHDR", ihdr), bloc("IDAT", idat), bloc("IEND", Buffer.alloc(0))]);
}
