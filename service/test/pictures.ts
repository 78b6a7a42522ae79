import zlib from 'node:zlib';
import sharp from 'sharp';

/** Text planted in a picture's metadata; none of it may survive an upload. */
export const PLANTED = 'PLANTED-SECRET';
export const SCRIPT = `<script>alert('${PLANTED}')</script>`;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** IHDR ends at byte 33: signature (8) and the chunk (4 + 4 + 13 + 4). */
const AFTER_IHDR = 33;

/** A real PNG with a text chunk holding a script. */
export async function pngWithText(width = 40, height = 30): Promise<Buffer> {
  const png = await sharp({
    create: { width, height, channels: 3, background: { r: 20, g: 140, b: 60 } },
  })
    .png()
    .toBuffer();
  const text = chunk('tEXt', Buffer.from(`Comment\0${SCRIPT}`, 'latin1'));
  return Buffer.concat([png.subarray(0, AFTER_IHDR), text, png.subarray(AFTER_IHDR)]);
}

/** A real JPEG with EXIF (orientation and a copyright) and a comment holding a script. */
export async function jpegWithMetadata(width = 64, height = 48): Promise<Buffer> {
  const jpeg = await sharp({
    create: { width, height, channels: 3, background: { r: 200, g: 30, b: 30 } },
  })
    .jpeg()
    .withExif({ IFD0: { Copyright: PLANTED, ImageDescription: PLANTED } })
    .toBuffer();
  const comment = Buffer.from(SCRIPT, 'latin1');
  const marker = Buffer.from([0xff, 0xfe, 0, 0]);
  marker.writeUInt16BE(comment.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), marker, comment, jpeg.subarray(2)]);
}

/** A PNG whose header claims another size than its pixels have. */
export async function pngClaiming(width: number, height: number): Promise<Buffer> {
  const png = await pngWithText(2, 2);
  const ihdr = Buffer.from(png.subarray(12, 29));
  ihdr.writeUInt32BE(width, 4);
  ihdr.writeUInt32BE(height, 8);
  return Buffer.concat([png.subarray(0, 8), chunk('IHDR', ihdr.subarray(4)), png.subarray(33)]);
}

/** A JPEG whose frame header claims another size than its pixels have. */
export async function jpegClaiming(width: number, height: number): Promise<Buffer> {
  const jpeg = Buffer.from(await jpegWithMetadata(8, 8));
  for (let i = 2; i < jpeg.length - 1; i += 1) {
    if (jpeg[i] === 0xff && jpeg[i + 1] === 0xc0) {
      jpeg.writeUInt16BE(height, i + 5);
      jpeg.writeUInt16BE(width, i + 7);
      return jpeg;
    }
  }
  throw new Error('no frame header');
}

/** The start of a ZIP archive, as appended to a picture to make a polyglot. */
export const ZIP = Buffer.concat([
  Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x14, 0, 0, 0, 0, 0]),
  Buffer.alloc(16),
  Buffer.from('payload.html'),
]);

export const HTML = Buffer.from(`<!doctype html><html><body>${SCRIPT}</body></html>`);

export const SVG = Buffer.from(
  `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10">${SCRIPT}</svg>`,
);
