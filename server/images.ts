import zlib from 'node:zlib';

// Small generated pictures for the seed, and the magic-byte sniffing that uploads rely on.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgb = [number, number, number];

/** Encodes an RGB picture as PNG; `pixel` gives the colour at each point. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb,
): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A paper bill: a coloured header band and ruled rows, so seeded reports have something to show. */
export function billPicture(accent: Rgb, rows: number, width = 240, height = 320): Buffer {
  const paper: Rgb = [250, 248, 240];
  const ink: Rgb = [150, 150, 150];
  return encodePng(width, height, (x, y) => {
    if (x < 6 || x >= width - 6 || y < 6 || y >= height - 6) return [210, 205, 195];
    if (y < 52) return accent;
    const rowTop = 70;
    const rowHeight = Math.floor((height - rowTop - 20) / Math.max(rows, 1));
    const inRow = (y - rowTop) % rowHeight;
    const row = Math.floor((y - rowTop) / rowHeight);
    if (y >= rowTop && row < rows && inRow === rowHeight - 1 && x > 16 && x < width - 16)
      return ink;
    // a "text" block of varying length in every row
    if (
      y >= rowTop &&
      row < rows &&
      inRow > 6 &&
      inRow < 14 &&
      x > 20 &&
      x < 40 + ((row * 37) % (width - 80))
    )
      return [80, 80, 90];
    return paper;
  });
}

/** The suffix of a picture recognised by its first bytes, or "" when it is neither JPEG nor PNG. */
export function sniffImageSuffix(head: Buffer): '.jpg' | '.png' | '' {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return '.jpg';
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return '.png';
  return '';
}

export function contentTypeFor(head: Buffer): string {
  const suffix = sniffImageSuffix(head);
  return suffix === '.jpg'
    ? 'image/jpeg'
    : suffix === '.png'
      ? 'image/png'
      : 'application/octet-stream';
}
