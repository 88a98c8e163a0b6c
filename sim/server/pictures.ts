// Our own pictures for covers, tab icons, banners, style tiles and the customer-service card,
// drawn on request from the name.
import { deflateSync } from 'node:zlib';

export interface Picture {
  type: string;
  body: Uint8Array | string;
}

/**
 * Folds the seed's characters into a hue of 0 to 359 degrees, so the same name gets the same
 * colours on each request. For 'ab': 97, then (97 * 31 + 98) % 360 = 225.
 */
function hue(seed: string): number {
  let h = 0;
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return h;
}

const NOTE = (x: number, y: number, s: number, fill: string) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}">` +
  '<ellipse cx="10" cy="40" rx="10" ry="7"/><rect x="17" y="2" width="4" height="38"/>' +
  '<path d="M21 2 q14 6 12 20 q-4 -10 -12 -10z"/></g>';

function svg(width: number, height: number, inner: string): Picture {
  return {
    type: 'image/svg+xml',
    body: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${inner}</svg>`,
  };
}

/**
 * The second stop lies 50 degrees further round the colour circle, wrapped at 360: hue 330 ends at
 * 20. The `id` ties the definition to the rectangle's fill, so both must use the same text.
 */
function gradient(id: string, h: number, width: number, height: number, radius = 0): string {
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${h} 70% 62%)"/><stop offset="1" stop-color="hsl(${(h + 50) % 360} 65% 40%)"/>` +
    `</linearGradient></defs><rect width="${width}" height="${height}" rx="${radius}" fill="url(#${id})"/>`
  );
}

function cover(id: string): Picture {
  const h = hue(id);
  return svg(
    300,
    300,
    gradient('g', h, 300, 300, 24) +
      `<circle cx="230" cy="70" r="60" fill="hsl(${(h + 180) % 360} 80% 85%)" opacity=".35"/>` +
      `<circle cx="60" cy="250" r="90" fill="#fff" opacity=".12"/>` +
      NOTE(105, 80, 2.6, '#fff'),
  );
}

/**
 * The 'tab' prefix gives a tab icon a different seed from a cover with the same digits; the style,
 * banner and sub-tab pictures use prefixes of their own in the same way.
 */
function tabIcon(id: string): Picture {
  const h = hue(`tab${id}`);
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="hsl(${h} 75% 58%)"/>` + NOTE(30, 22, 1.1, '#fff'),
  );
}

function styleTile(id: string): Picture {
  const h = hue(`style${id}`);
  // Six bars stand on a common base line at y = 100, because y is 90 - v and the height is v + 10,
  // with v in 0..49. For id '101' and i = 1, v = 138 % 50 = 38, so y is 52 and the height 48.
  // `Number(id)` relies on `picture` letting only digits through.
  const bars = Array.from(
    { length: 6 },
    (_, i) =>
      `<rect x="${20 + i * 22}" y="${90 - ((i * 37 + Number(id)) % 50)}" width="14" height="${((i * 37 + Number(id)) % 50) + 10}" rx="4" fill="#fff" opacity=".85"/>`,
  ).join('');
  return svg(170, 110, gradient('g', h, 170, 110, 14) + bars);
}

const BANNER_SIZES: Record<string, [number, number]> = {
  img: [640, 240],
  img_pad: [960, 300],
  img_vertical: [240, 360],
  img_vertical_pad: [300, 420],
  bg: [852, 393],
};

function banner(vtype: string, variant: string): Picture | undefined {
  const size = BANNER_SIZES[variant];
  if (!size) return undefined;
  const [w, h] = size;
  const base = hue(`banner${vtype}`);
  // The note is placed and scaled from the picture's own size, so one layout serves all entries of
  // `BANNER_SIZES`. 'bg' gets square corners and so fills its whole area.
  return svg(
    w,
    h,
    gradient('g', base, w, h, variant === 'bg' ? 0 : 20) +
      `<circle cx="${w * 0.8}" cy="${h * 0.3}" r="${h * 0.35}" fill="#fff" opacity=".15"/>` +
      NOTE(w * 0.1, h * 0.25, h / 110, '#fff'),
  );
}

function subTab(vtype: string, selected: boolean): Picture {
  const base = hue(`sub${vtype}`);
  return svg(
    160,
    56,
    `<rect width="160" height="56" rx="28" fill="hsl(${base} 70% ${selected ? 55 : 30}%)"/>` +
      `<rect x="4" y="4" width="152" height="48" rx="24" fill="none" stroke="#fff" stroke-opacity="${selected ? 0.9 : 0.3}" stroke-width="3"/>` +
      NOTE(66, 10, 0.7, '#fff'),
  );
}

/**
 * Holds the CRC-32 remainder of each byte value, worked out bit by bit from the low end, so that
 * `crc32` needs one lookup per byte.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; the shift by zero makes it unsigned.
  return c >>> 0;
});

/**
 * Starts with all bits set and inverts them at the end, as PNG requires. The result must be
 * unsigned, since `writeUInt32BE` in `chunk` throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk. The length counts the data alone, while the checksum covers type and data
 * but not the length. Empty data is valid: IEND comes out as 12 bytes with length 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of the given size, coloured by `pixel` (RGB). */
export function png(
  width: number,
  height: number,
  pixel: (x: number, y: number) => number[],
): Buffer {
  // PNG puts a filter byte before the pixels of each row, hence the + 1. It keeps the zero from
  // `alloc`, which means unfiltered. At width 355 a row takes 1066 bytes, so row 2 starts at 2132.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      // Components should be whole numbers in 0..255; a Buffer keeps just the low eight bits, so
      // 300 would be stored as 44.
      const [r, g, b] = pixel(x, y);
      rows[row + 1 + x * 3] = r;
      rows[row + 2 + x * 3] = g;
      rows[row + 3 + x * 3] = b;
    }
  }
  // The last three of the 13 bytes stay zero: standard compression, standard filtering and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The customer-service card: a plain placeholder, no real contact. */
function customerCard(): Picture {
  const body = png(355, 187, (x, y) => {
    // Gives a frame six pixels wide on all sides: the right edge is x 349..354 and the bottom edge
    // y 181..186. A change to the size passed to `png` needs these limits changed as well.
    const border = x < 6 || y < 6 || x > 348 || y > 180;
    // `x >> 4` numbers columns 16 pixels wide and the even ones are painted: x 64..79 is column 4
    // and coloured, x 80..95 is column 5 and left as background.
    const stripe = y > 70 && y < 116 && x > 40 && x < 315 && (x >> 4) % 2 === 0;
    if (border) return [64, 117, 238];
    if (stripe) return [143, 71, 228];
    return [240 - (y >> 2), 244 - (y >> 3), 255];
  });
  return { type: 'image/png', body };
}

/** The picture under `folder`/`name` of the file server, when it is one we draw. */
export function picture(folder: string, name: string): Picture | undefined {
  // `exec` gives null on a mismatch; turning it into undefined lets `m && ...` return exactly what
  // the signature promises.
  const match = (pattern: RegExp) => pattern.exec(name) ?? undefined;
  switch (folder) {
    case 'cover': {
      const m = match(/^(\d{4})\.svg$/);
      return m && cover(m[1]);
    }
    case 'tab': {
      const m = match(/^(\d{1,3})\.svg$/);
      return m && tabIcon(m[1]);
    }
    case 'style': {
      const m = match(/^(\d{3})\.svg$/);
      return m && styleTile(m[1]);
    }
    case 'banner': {
      // Has to be tried before the general pattern, which would also accept 'sub_abc.svg' and read
      // it as variant 'abc' of a banner 'sub'.
      const sub = match(/^sub_([a-z]{1,20})(_on)?\.svg$/);
      if (sub) return subTab(sub[1], sub[2] !== undefined);
      // The first group admits no underscore, so the name splits at its first one:
      // 'abc_img_pad.svg' gives 'abc' and 'img_pad'.
      const m = match(/^([a-z]{1,20})_([a-z_]{2,20})\.svg$/);
      return m && banner(m[1], m[2]);
    }
    case 'kf':
      return name === 'customer.png' ? customerCard() : undefined;
    default:
      return undefined;
  }
}
