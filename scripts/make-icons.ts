// Draws the app's flat static images and writes them as PNGs under public/static/.
// Run: node --import tsx scripts/make-icons.ts
// Only node:zlib is used: a minimal RGBA PNG encoder and a 4×4-supersampled shape painter.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';

// ---------- PNG encoding ----------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** RGBA, 8 bits a channel, no filtering (filter byte 0 on every row). */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type: RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

/** Reads back what encodePng wrote and fails loudly on a broken file. */
export function checkPng(png: Buffer, width: number, height: number): void {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('bad signature');
  let at = 8;
  const types: string[] = [];
  const idat: Buffer[] = [];
  while (at < png.length) {
    const len = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + len);
    if (crc32(png.subarray(at + 4, at + 8 + len)) !== png.readUInt32BE(at + 8 + len)) throw new Error(`bad CRC in ${type}`);
    if (type === 'IHDR' && (data.readUInt32BE(0) !== width || data.readUInt32BE(4) !== height || data[8] !== 8 || data[9] !== 6)) {
      throw new Error('bad IHDR');
    }
    if (type === 'IDAT') idat.push(data);
    types.push(type);
    at += 12 + len;
  }
  if (types[0] !== 'IHDR' || types.at(-1) !== 'IEND') throw new Error(`bad chunk order ${types.join(',')}`);
  if (inflateSync(Buffer.concat(idat)).length !== (width * 4 + 1) * height) throw new Error('bad image data length');
}

// ---------- Painting ----------

/** Inside test in a 0..1 square (x right, y down). */
type Shape = (x: number, y: number) => boolean;
type Rgba = [number, number, number, number];

function hex(colour: string, alpha = 255): Rgba {
  const n = parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

/** Axis-aligned box from (x0,y0) to (x1,y1) with corner radius r. */
const box =
  (x0: number, y0: number, x1: number, y1: number, r = 0): Shape =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return dx * dx + dy * dy <= r * r;
  };

/** A stroke from a to b with round caps, `w` wide. */
const segment =
  (ax: number, ay: number, bx: number, by: number, w: number): Shape =>
  (x, y) => {
    const vx = bx - ax;
    const vy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
    return (x - ax - t * vx) ** 2 + (y - ay - t * vy) ** 2 <= (w / 2) ** 2;
  };

/** A stroked polyline. */
const path = (points: Array<[number, number]>, w: number): Shape =>
  union(...points.slice(1).map(([bx, by], i) => segment(points[i][0], points[i][1], bx, by, w)));

const polygon =
  (points: Array<[number, number]>): Shape =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };

function union(...shapes: Shape[]): Shape {
  return (x, y) => shapes.some((s) => s(x, y));
}

function minus(shape: Shape, ...holes: Shape[]): Shape {
  return (x, y) => shape(x, y) && !holes.some((h) => h(x, y));
}

interface Layer {
  shape: Shape;
  colour: Rgba;
}

const SS = 4; // samples per pixel side

/**
 * Paints the layers in order (source-over) with anti-aliased edges. Shapes are measured in
 * units of the height: y runs 0..1 and x 0..width/height, so a square image is the unit square.
 */
function paint(width: number, height: number, layers: Layer[]): Uint8Array {
  const size = height;
  const out = new Uint8Array(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0; // premultiplied, 0..1
      for (const { shape, colour } of layers) {
        let hits = 0;
        for (let sy = 0; sy < SS; sy++) {
          for (let sx = 0; sx < SS; sx++) {
            if (shape((px + (sx + 0.5) / SS) / size, (py + (sy + 0.5) / SS) / size)) hits++;
          }
        }
        if (!hits) continue;
        const sa = (hits / (SS * SS)) * (colour[3] / 255);
        r = colour[0] * sa + r * (1 - sa);
        g = colour[1] * sa + g * (1 - sa);
        b = colour[2] * sa + b * (1 - sa);
        a = sa + a * (1 - sa);
      }
      const i = (py * width + px) * 4;
      if (a > 0) {
        out[i] = Math.round(r / a);
        out[i + 1] = Math.round(g / a);
        out[i + 2] = Math.round(b / a);
      }
      out[i + 3] = Math.round(a * 255);
    }
  }
  return out;
}

// ---------- The images ----------

const GREY = '#999999';
const YELLOW = '#FFC50F';
const DARK = '#333333';
const WHITE = '#FFFFFF';

const house = (): Shape =>
  minus(
    union(
      polygon([
        [0.5, 0.1],
        [0.92, 0.47],
        [0.08, 0.47],
      ]),
      box(0.2, 0.42, 0.8, 0.88, 0.05),
    ),
    box(0.42, 0.62, 0.58, 0.9, 0.03),
  );

const grid = (): Shape =>
  union(
    box(0.12, 0.12, 0.45, 0.45, 0.08),
    box(0.55, 0.12, 0.88, 0.45, 0.08),
    box(0.12, 0.55, 0.45, 0.88, 0.08),
    box(0.55, 0.55, 0.88, 0.88, 0.08),
  );

const person = (): Shape => union(circle(0.5, 0.3, 0.19), minus(ellipse(0.5, 0.92, 0.38, 0.36), box(0, 0.9, 1, 1)));

const lock = (): Shape =>
  union(
    minus(box(0.17, 0.44, 0.83, 0.9, 0.08), circle(0.5, 0.62, 0.065), box(0.475, 0.62, 0.525, 0.76)),
    minus(box(0.29, 0.1, 0.71, 0.56, 0.21), box(0.38, 0.19, 0.62, 0.6, 0.12)),
  );

/** The car seen from the side, in a unit square: its body and its two windows. */
const carBody = (): Shape =>
  union(
    box(0.14, 0.5, 0.86, 0.66, 0.06),
    polygon([
      [0.28, 0.52],
      [0.36, 0.34],
      [0.64, 0.34],
      [0.74, 0.52],
    ]),
  );

const carWindows = (): Shape =>
  union(
    polygon([
      [0.33, 0.5],
      [0.39, 0.38],
      [0.49, 0.38],
      [0.49, 0.5],
    ]),
    polygon([
      [0.53, 0.5],
      [0.53, 0.38],
      [0.62, 0.38],
      [0.69, 0.5],
    ]),
  );

/** A car seen from the side, white on a yellow rounded square. */
const logo = (): Layer[] => {
  const body = carBody();
  const windows = carWindows();
  const wheels = union(circle(0.31, 0.67, 0.085), circle(0.69, 0.67, 0.085));
  return [
    { shape: box(0.04, 0.04, 0.96, 0.96, 0.22), colour: hex(YELLOW) },
    { shape: minus(body, windows, circle(0.31, 0.67, 0.11), circle(0.69, 0.67, 0.11)), colour: hex(WHITE) },
    { shape: wheels, colour: hex(WHITE) },
    { shape: union(circle(0.31, 0.67, 0.035), circle(0.69, 0.67, 0.035)), colour: hex(YELLOW) },
  ];
};

const tick = (): Layer[] => [
  { shape: box(0.06, 0.06, 0.94, 0.94, 0.16), colour: hex(YELLOW) },
  {
    shape: path(
      [
        [0.27, 0.5],
        [0.44, 0.67],
        [0.74, 0.35],
      ],
      0.11,
    ),
    colour: hex(WHITE),
  },
];

const chevron = (): Shape =>
  path(
    [
      [0.6, 0.22],
      [0.32, 0.5],
      [0.6, 0.78],
    ],
    0.09,
  );

/** A close cross in a light circle. */
const closeCross = (): Layer[] => [
  { shape: circle(0.5, 0.5, 0.46), colour: hex('#F2F2F2') },
  {
    shape: union(
      path(
        [
          [0.32, 0.32],
          [0.68, 0.68],
        ],
        0.07,
      ),
      path(
        [
          [0.68, 0.32],
          [0.32, 0.68],
        ],
        0.07,
      ),
    ),
    colour: hex(GREY),
  },
];

/** A shape moved to (ox, oy) and scaled by k (the unit square becomes k × k). */
const placed =
  (shape: Shape, ox: number, oy: number, k: number): Shape =>
  (x, y) =>
    shape((x - ox) / k, (y - oy) / k);

/** The round add button: a white plus on the accent colour. */
const addButton = (): Layer[] => [
  { shape: circle(0.5, 0.5, 0.48), colour: hex(YELLOW) },
  { shape: union(box(0.27, 0.455, 0.73, 0.545, 0.045), box(0.455, 0.27, 0.545, 0.73, 0.045)), colour: hex(WHITE) },
];

/** A reminder mark: a white "!" on amber. */
const tipMark = (): Layer[] => [
  { shape: circle(0.5, 0.5, 0.46), colour: hex('#FFA41B') },
  { shape: union(box(0.445, 0.2, 0.555, 0.6, 0.055), circle(0.5, 0.74, 0.065)), colour: hex(WHITE) },
];

/** A bell on a pale accent disc, for the notice banner. */
const bell = (): Layer[] => {
  const dome = union(
    minus(ellipse(0.5, 0.5, 0.22, 0.26), box(0, 0.5, 1, 1)),
    box(0.28, 0.48, 0.72, 0.66),
    polygon([
      [0.28, 0.64],
      [0.72, 0.64],
      [0.8, 0.72],
      [0.2, 0.72],
    ]),
  );
  return [
    { shape: circle(0.5, 0.5, 0.48), colour: hex('#FFF1C2') },
    { shape: union(dome, circle(0.5, 0.22, 0.05), circle(0.5, 0.78, 0.07)), colour: hex(YELLOW) },
  ];
};

/** The home tab's header: a car on a road before a skyline, flat, on the accent colour. */
const header = (width: number): Layer[] => {
  const w = width; // in units of the height
  const skyline = union(
    box(1.28, 0.42, 1.4, 0.8, 0.015),
    box(1.42, 0.3, 1.56, 0.8, 0.015),
    box(1.58, 0.5, 1.68, 0.8, 0.015),
    box(1.7, 0.36, 1.86, 0.8, 0.015),
    box(1.88, 0.46, 1.98, 0.8, 0.015),
    box(2.0, 0.26, 2.14, 0.8, 0.015),
    box(2.16, 0.52, 2.3, 0.8, 0.015),
  );
  const windows = union(
    ...[0.36, 0.44, 0.52, 0.6].flatMap((y) => [box(1.45, y, 1.49, y + 0.04), box(1.51, y, 1.55, y + 0.04)]),
    ...[0.32, 0.4, 0.48, 0.56, 0.64].flatMap((y) => [box(2.03, y, 2.07, y + 0.04), box(2.09, y, 2.13, y + 0.04)]),
  );
  const car = (shape: Shape): Shape => placed(shape, 1.42, 0.36, 0.62);
  const dashes = union(...[0.1, 0.42, 0.74, 1.06, 1.38, 1.7, 2.02].map((x) => box(x, 0.885, x + 0.16, 0.9, 0.008)));
  return [
    { shape: box(0, 0, w, 1), colour: hex(YELLOW) },
    { shape: circle(w - 0.18, 0.12, 0.34), colour: hex('#FFD23F') },
    { shape: circle(0.2, -0.05, 0.26), colour: hex('#FFD23F') },
    { shape: circle(w - 0.18, 0.12, 0.16), colour: hex('#FFDC63') },
    { shape: skyline, colour: hex('#F2B705') },
    { shape: windows, colour: hex('#FFD23F') },
    { shape: ellipse(0.35, 0.98, 0.9, 0.22), colour: hex('#FFD54F') },
    { shape: box(0, 0.8, w, 0.98), colour: hex('#E6AC00') },
    { shape: dashes, colour: hex(WHITE, 220) },
    { shape: box(0, 0.98, w, 1), colour: hex('#D9A300') },
    { shape: car(minus(carBody(), carWindows(), circle(0.31, 0.67, 0.11), circle(0.69, 0.67, 0.11))), colour: hex(WHITE) },
    { shape: car(union(circle(0.31, 0.67, 0.085), circle(0.69, 0.67, 0.085))), colour: hex('#333333') },
    { shape: car(union(circle(0.31, 0.67, 0.035), circle(0.69, 0.67, 0.035))), colour: hex(WHITE) },
    { shape: car(box(0.8, 0.53, 0.86, 0.57, 0.02)), colour: hex('#FFE58A') },
  ];
};

/** The person icon of an approval step: a white person with a plus, on the accent colour. */
const addPerson = (): Layer[] => [
  { shape: circle(0.5, 0.5, 0.48), colour: hex(YELLOW) },
  { shape: placed(person(), 0.16, 0.2, 0.56), colour: hex(WHITE) },
  { shape: union(box(0.62, 0.6, 0.86, 0.67, 0.03), box(0.705, 0.515, 0.775, 0.755, 0.03)), colour: hex(WHITE) },
];

/** The bin of "清除记录". */
const bin = (): Shape =>
  union(
    box(0.18, 0.2, 0.82, 0.28, 0.03),
    box(0.38, 0.1, 0.62, 0.22, 0.04),
    minus(
      polygon([
        [0.24, 0.32],
        [0.76, 0.32],
        [0.71, 0.9],
        [0.29, 0.9],
      ]),
      box(0.37, 0.42, 0.43, 0.8, 0.03),
      box(0.57, 0.42, 0.63, 0.8, 0.03),
    ),
  );

/** A map pin, `w` wide in units of its height: a disc on a point, a white dot inside. */
const pin = (w: number, colour: string): Layer[] => {
  const cx = w / 2;
  const head = circle(cx, 0.3, 0.27);
  const point = polygon([
    [cx - 0.2, 0.48],
    [cx + 0.2, 0.48],
    [cx, 0.97],
  ]);
  return [
    { shape: union(head, point), colour: hex(colour) },
    { shape: circle(cx, 0.3, 0.115), colour: hex(WHITE) },
  ];
};

/** A legend box: filled with a tick when its line shows, an empty grey outline when hidden. */
const legendOn = (colour: string): Layer[] => [
  { shape: box(0.1, 0.1, 0.9, 0.9, 0.18), colour: hex(colour) },
  {
    shape: path(
      [
        [0.28, 0.5],
        [0.44, 0.66],
        [0.73, 0.36],
      ],
      0.12,
    ),
    colour: hex(WHITE),
  },
];

const legendOff = (): Layer[] => [{ shape: minus(box(0.1, 0.1, 0.9, 0.9, 0.18), box(0.19, 0.19, 0.81, 0.81, 0.1)), colour: hex('#C8C8C8') }];

/** The location button: a ring with four ticks and a centre dot. */
const target = (): Shape =>
  union(
    minus(circle(0.5, 0.5, 0.3), circle(0.5, 0.5, 0.22)),
    circle(0.5, 0.5, 0.1),
    box(0.47, 0.06, 0.53, 0.24, 0.02),
    box(0.47, 0.76, 0.53, 0.94, 0.02),
    box(0.06, 0.47, 0.24, 0.53, 0.02),
    box(0.76, 0.47, 0.94, 0.53, 0.02),
  );

/** An arrow pointing right (east), drawn along a line: white with a rim of the line's colour. */
const routeArrow = (rim: string): Layer[] => {
  const head = [
    [0.3, 0.2],
    [0.66, 0.5],
    [0.3, 0.8],
  ] as Array<[number, number]>;
  return [
    { shape: path(head, 0.26), colour: hex(rim) },
    { shape: path(head, 0.14), colour: hex(WHITE) },
  ];
};

const chevronRight = (): Shape =>
  path(
    [
      [0.4, 0.22],
      [0.68, 0.5],
      [0.4, 0.78],
    ],
    0.09,
  );
// ---------- Profile, documents and the document camera ----------

const LIGHT = '#F2F3F5';
const MID = '#D5D8DE';

/** The mirror image of a shape across the vertical middle of a w-wide image. */
const mirrored =
  (shape: Shape, w = 1): Shape =>
  (x, y) =>
    shape(w - x, y);

/** A ring: the outline of a circle, `w` thick. */
const ring = (cx: number, cy: number, r: number, w: number): Shape => minus(circle(cx, cy, r), circle(cx, cy, r - w));

/** A five-pointed star. */
const star = (cx: number, cy: number, r: number): Shape =>
  polygon(
    Array.from({ length: 10 }, (_, i): [number, number] => {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const k = i % 2 ? r * 0.42 : r;
      return [cx + k * Math.cos(a), cy + k * Math.sin(a)];
    }),
  );

/** A cog: teeth around a ring. */
const cog = (): Shape => (x, y) => {
  const dx = x - 0.5;
  const dy = y - 0.5;
  const r = Math.hypot(dx, dy);
  const tooth = Math.cos(8 * Math.atan2(dy, dx)) > 0.3;
  return r >= 0.15 && r <= (tooth ? 0.44 : 0.34);
};

/** A building with rows of windows. */
const building = (): Shape =>
  minus(
    union(box(0.2, 0.14, 0.62, 0.9, 0.04), box(0.62, 0.4, 0.84, 0.9, 0.04)),
    ...[0.24, 0.4, 0.56].flatMap((y) => [box(0.3, y, 0.38, y + 0.08), box(0.44, y, 0.52, y + 0.08)]),
    box(0.68, 0.52, 0.76, 0.6),
    box(0.36, 0.72, 0.46, 0.9),
  );

/** Three boxes joined as an organisation chart. */
const orgChart = (): Shape =>
  union(
    box(0.36, 0.1, 0.64, 0.34, 0.04),
    box(0.08, 0.64, 0.36, 0.88, 0.04),
    box(0.64, 0.64, 0.92, 0.88, 0.04),
    box(0.47, 0.34, 0.53, 0.52),
    box(0.19, 0.49, 0.81, 0.55),
    box(0.19, 0.49, 0.25, 0.66),
    box(0.75, 0.49, 0.81, 0.66),
  );

/** A card with a portrait and two text lines. */
const idCard = (): Shape =>
  minus(box(0.06, 0.2, 0.94, 0.8, 0.08), circle(0.3, 0.42, 0.09), box(0.17, 0.54, 0.43, 0.66, 0.06), box(0.52, 0.36, 0.84, 0.42, 0.03), box(0.52, 0.52, 0.78, 0.58, 0.03));

const carWithWheels = (): Shape => union(minus(carBody(), carWindows()), circle(0.31, 0.67, 0.085), circle(0.69, 0.67, 0.085));

/** A torch: head, body and, when on, its rays. */
const torch = (on: boolean): Shape => {
  const body = union(
    polygon([
      [0.26, 0.12],
      [0.74, 0.12],
      [0.64, 0.4],
      [0.36, 0.4],
    ]),
    box(0.38, 0.38, 0.62, 0.9, 0.05),
  );
  const lit = minus(body, box(0.46, 0.52, 0.54, 0.64, 0.03));
  return on ? union(lit, segment(0.12, 0.06, 0.2, 0.14, 0.06), segment(0.88, 0.06, 0.8, 0.14, 0.06)) : lit;
};

/** A picture: frame, sun and mountains. */
const picture = (): Shape =>
  union(
    minus(box(0.1, 0.16, 0.9, 0.84, 0.08), box(0.17, 0.23, 0.83, 0.77, 0.04)),
    circle(0.34, 0.38, 0.07),
    polygon([
      [0.17, 0.77],
      [0.42, 0.5],
      [0.58, 0.66],
      [0.68, 0.56],
      [0.83, 0.72],
      [0.83, 0.77],
    ]),
  );

/** Corner brackets of the camera frame, drawn into a w × 1 image. */
const frameCorners = (w: number): Shape => {
  const t = 0.02;
  const l = 0.14;
  const corner = union(box(0, 0, l, t), box(0, 0, t, l));
  const at = (fx: boolean, fy: boolean): Shape => (x, y) => corner(fx ? w - x : x, fy ? 1 - y : y);
  return union(at(false, false), at(true, false), at(false, true), at(true, true));
};

/** Text lines of a document background, from (x0, y0) downwards. */
const textLines = (x0: number, x1: number, y0: number, n: number): Shape =>
  union(...Array.from({ length: n }, (_, i) => box(x0, y0 + i * 0.12, x1 - (i % 2) * 0.12, y0 + i * 0.12 + 0.045, 0.02)));

/** A document background, w × 1: a light card, its lines and its mark. */
const documentBg = (w: number, mark: Shape, lines: Shape): Layer[] => [
  { shape: box(0.02, 0.02, w - 0.02, 0.98, 0.06), colour: hex(LIGHT) },
  { shape: lines, colour: hex(MID) },
  { shape: mark, colour: hex('#C3C8D0') },
];

/** The small picture of a stored document in the overview: a tinted card with a portrait or lines. */
const documentTile = (w: number, tint: string, portrait: boolean): Layer[] => [
  { shape: box(0.02, 0.02, w - 0.02, 0.98, 0.1), colour: hex(tint) },
  { shape: portrait ? union(circle(w - 0.5, 0.4, 0.13), minus(ellipse(w - 0.5, 0.86, 0.24, 0.24), box(0, 0.82, w, 1))) : star(w - 0.5, 0.5, 0.2), colour: hex(WHITE, 230) },
  { shape: textLines(0.16, w - 0.9, 0.28, 4), colour: hex(WHITE, 200) },
];

const CARD_W = 600 / 380;

/** The remove mark of an attached file: a white cross on grey. */
const removeMark = (): Layer[] => [
  { shape: circle(0.5, 0.5, 0.46), colour: hex('#C8C8C8') },
  {
    shape: union(
      path(
        [
          [0.33, 0.33],
          [0.67, 0.67],
        ],
        0.08,
      ),
      path(
        [
          [0.67, 0.33],
          [0.33, 0.67],
        ],
        0.08,
      ),
    ),
    colour: hex(WHITE),
  },
];

const images: Array<{ file: string; size: number; width?: number; layers: Layer[] }> = [
  { file: 'tabbar/home.png', size: 60, layers: [{ shape: house(), colour: hex(GREY) }] },
  { file: 'tabbar/home_select.png', size: 60, layers: [{ shape: house(), colour: hex(YELLOW) }] },
  { file: 'tabbar/workbenches.png', size: 60, layers: [{ shape: grid(), colour: hex(GREY) }] },
  { file: 'tabbar/workbenches_select.png', size: 60, layers: [{ shape: grid(), colour: hex(YELLOW) }] },
  { file: 'tabbar/mine.png', size: 60, layers: [{ shape: person(), colour: hex(GREY) }] },
  { file: 'tabbar/mine_select.png', size: 60, layers: [{ shape: person(), colour: hex(YELLOW) }] },
  { file: 'page_back.png', size: 48, layers: [{ shape: chevron(), colour: hex(DARK) }] },
  { file: 'login_logo.png', size: 240, layers: logo() },
  { file: 'login_user.png', size: 40, layers: [{ shape: person(), colour: hex(GREY) }] },
  { file: 'login_password.png', size: 40, layers: [{ shape: lock(), colour: hex(GREY) }] },
  { file: 'login_agreement.png', size: 32, layers: tick() },
  { file: 'mine_popup_close.png', size: 48, layers: closeCross() },
  { file: 'home_tab_add_trip.png', size: 120, layers: addButton() },
  { file: 'icon_tip.png', size: 48, layers: tipMark() },
  { file: 'home_icon_system.png', size: 64, layers: bell() },
  { file: 'home_header.png', size: 330, width: 750, layers: header(750 / 330) },
  { file: 'add_icon_user.png', size: 64, layers: addPerson() },
  { file: 'select_icon.png', size: 48, layers: tick() },
  { file: 'clear_icon.png', size: 40, layers: [{ shape: bin(), colour: hex(GREY) }] },
  { file: 'map_icon_start.png', size: 78, width: 44, layers: pin(44 / 78, '#40A559') },
  { file: 'map_icon_end.png', size: 78, width: 44, layers: pin(44 / 78, '#F86B24') },
  { file: 'map_icon_pass.png', size: 78, width: 44, layers: pin(44 / 78, '#FEBC09') },
  { file: 'map_icon_orientation.png', size: 78, width: 44, layers: pin(44 / 78, '#1D9BF1') },
  { file: 'map_icon_gselect.png', size: 36, layers: legendOn('#40A559') },
  { file: 'map_icon_yselect.png', size: 36, layers: legendOn(YELLOW) },
  { file: 'map_icon_select.png', size: 36, layers: legendOff() },
  { file: 'map_icon_location.png', size: 48, layers: [{ shape: target(), colour: hex(DARK) }] },
  { file: 'map_icon_back.png', size: 48, layers: [{ shape: chevron(), colour: hex(DARK) }] },
  { file: 'route_icon_g.png', size: 32, layers: routeArrow('#2E7D43') },
  { file: 'route_icon_y.png', size: 32, layers: routeArrow('#C99700') },
  { file: 'detail_right_jt.png', size: 32, layers: [{ shape: chevronRight(), colour: hex(GREY) }] },
  { file: 'user_right_jt.png', size: 32, layers: [{ shape: mirrored(chevron()), colour: hex('#BBBBBB') }] },
  { file: 'user_icon_user.png', size: 48, layers: [{ shape: person(), colour: hex(YELLOW) }] },
  { file: 'person_icon_company.png', size: 48, layers: [{ shape: building(), colour: hex(YELLOW) }] },
  { file: 'person_icon_department.png', size: 48, layers: [{ shape: orgChart(), colour: hex(YELLOW) }] },
  { file: 'person_icon_card.png', size: 48, layers: [{ shape: idCard(), colour: hex(YELLOW) }] },
  { file: 'user_icon_card.png', size: 48, layers: [{ shape: carWithWheels(), colour: hex(YELLOW) }] },
  { file: 'person_icon_rule.png', size: 48, layers: [{ shape: cog(), colour: hex(YELLOW) }] },
  { file: 'icon_no_data.png', size: 240, layers: [{ shape: ellipse(0.5, 0.82, 0.36, 0.06), colour: hex(LIGHT) }, { shape: minus(box(0.22, 0.3, 0.78, 0.78, 0.06), box(0.3, 0.38, 0.7, 0.56, 0.03)), colour: hex(MID) }] },
  { file: 'icon_default_id_card.png', size: 130, width: 200, layers: documentTile(200 / 130, '#7DB7F5', true) },
  { file: 'icon_default_driver_card.png', size: 130, width: 200, layers: documentTile(200 / 130, '#6CC59A', false) },
  { file: 'auth_image_bg_person.png', size: 380, width: 600, layers: documentBg(CARD_W, union(circle(CARD_W - 0.36, 0.4, 0.13), minus(ellipse(CARD_W - 0.36, 0.84, 0.24, 0.26), box(0, 0.78, CARD_W, 1))), textLines(0.12, 0.96, 0.22, 5)) },
  { file: 'auth_image_bg_national.png', size: 380, width: 600, layers: documentBg(CARD_W, union(ring(0.28, 0.3, 0.16, 0.03), star(0.28, 0.3, 0.1)), textLines(0.58, CARD_W - 0.12, 0.5, 3)) },
  { file: 'icon_driver_license_bg.png', size: 380, width: 600, layers: documentBg(CARD_W, union(ring(0.3, 0.72, 0.15, 0.03), star(0.3, 0.72, 0.09)), textLines(0.12, CARD_W - 0.12, 0.16, 3)) },
  { file: 'icon_car_license_bg.png', size: 380, width: 600, layers: documentBg(CARD_W, union(ring(0.3, 0.72, 0.15, 0.03), placed(carWithWheels(), CARD_W - 0.62, 0.46, 0.5)), textLines(0.12, CARD_W - 0.12, 0.16, 3)) },
  { file: 'icon_take_phone.png', size: 96, layers: [{ shape: circle(0.5, 0.5, 0.48), colour: hex(YELLOW) }, { shape: minus(union(box(0.22, 0.34, 0.78, 0.74, 0.06), box(0.38, 0.26, 0.62, 0.36, 0.04)), circle(0.5, 0.54, 0.12)), colour: hex(WHITE) }, { shape: circle(0.5, 0.54, 0.07), colour: hex(WHITE) }] },
  { file: 'icon_card_license_border.png', size: 218, width: 346, layers: [{ shape: frameCorners(346 / 218), colour: hex(WHITE) }] },
  { file: 'camera/camera_icon_back.png', size: 48, layers: [{ shape: chevron(), colour: hex(WHITE) }] },
  { file: 'camera/icon_sgd_close.png', size: 40, layers: [{ shape: torch(false), colour: hex(WHITE) }] },
  { file: 'camera/icon_sgd_open.png', size: 40, layers: [{ shape: torch(true), colour: hex(YELLOW) }] },
  { file: 'camera/camera_icon_album.png', size: 48, layers: [{ shape: picture(), colour: hex(WHITE) }] },
  { file: 'camera/camera_icon_tips.png', size: 48, layers: tipMark() },
  { file: 'camera/sfz_rx.png', size: 200, layers: [{ shape: union(ring(0.5, 0.34, 0.2, 0.03), minus(ring(0.5, 0.98, 0.4, 0.03), box(0, 0.9, 1, 1))), colour: hex(WHITE, 200) }] },
  { file: 'camera/sfz_gh.png', size: 150, layers: [{ shape: union(ring(0.5, 0.5, 0.44, 0.04), star(0.5, 0.5, 0.3)), colour: hex(WHITE, 200) }] },
  { file: 'camera/icon_driver.png', size: 150, layers: [{ shape: union(ring(0.5, 0.5, 0.44, 0.04), ring(0.5, 0.5, 0.34, 0.02), star(0.5, 0.5, 0.18)), colour: hex(WHITE, 200) }] },
  { file: 'upload_icon_close.png', size: 40, layers: removeMark() },
];

// ---------- Workbench ----------

/** A sheet with a folded corner and text lines, in the unit square. */
const sheet = (): Shape =>
  minus(
    polygon([
      [0.24, 0.14],
      [0.64, 0.14],
      [0.78, 0.28],
      [0.78, 0.86],
      [0.24, 0.86],
    ]),
    box(0.34, 0.4, 0.66, 0.46, 0.03),
    box(0.34, 0.54, 0.66, 0.6, 0.03),
    box(0.34, 0.68, 0.54, 0.74, 0.03),
  );

/** A pencil leaning to the right, in the unit square. */
const pencil = (): Shape =>
  union(
    polygon([
      [0.62, 0.16],
      [0.84, 0.38],
      [0.4, 0.82],
      [0.18, 0.6],
    ]),
    polygon([
      [0.18, 0.64],
      [0.36, 0.82],
      [0.14, 0.86],
    ]),
  );

/** A location pin with a hole. */
const locationPin = (): Shape =>
  minus(
    union(
      circle(0.5, 0.42, 0.26),
      polygon([
        [0.28, 0.52],
        [0.72, 0.52],
        [0.5, 0.88],
      ]),
    ),
    circle(0.5, 0.42, 0.1),
  );

const checkStroke = (w: number): Shape =>
  path(
    [
      [0.29, 0.51],
      [0.45, 0.66],
      [0.72, 0.37],
    ],
    w,
  );

/** A workbench entry: a white glyph on a rounded square of its colour. */
const entryIcon = (colour: string, glyph: Shape): Layer[] => [
  { shape: box(0.04, 0.04, 0.96, 0.96, 0.26), colour: hex(colour) },
  { shape: placed(glyph, 0.14, 0.14, 0.72), colour: hex(WHITE) },
];

/** A small filled triangle pointing down. */
const pullDown = (colour: string): Layer[] => [
  {
    shape: polygon([
      [0.2, 0.34],
      [0.8, 0.34],
      [0.5, 0.7],
    ]),
    colour: hex(colour),
  },
];

/** A round tick mark: on, filled; off, a ring. */
const roundMark = (on: boolean, colour: string): Layer[] =>
  on
    ? [
        { shape: circle(0.5, 0.5, 0.46), colour: hex(colour) },
        { shape: checkStroke(0.1), colour: hex(WHITE) },
      ]
    : [{ shape: ring(0.5, 0.5, 0.46, 0.07), colour: hex('#C8C8C8') }];

/** A radio mark: on, a ring with a dot; off, a grey ring. */
const radioMark = (on: boolean): Layer[] =>
  on
    ? [
        { shape: ring(0.5, 0.5, 0.46, 0.08), colour: hex(YELLOW) },
        { shape: circle(0.5, 0.5, 0.24), colour: hex(YELLOW) },
      ]
    : [{ shape: ring(0.5, 0.5, 0.46, 0.07), colour: hex('#C8C8C8') }];

/** A question mark in a grey ring. */
const questionMark = (): Layer[] => [
  { shape: ring(0.5, 0.5, 0.44, 0.07), colour: hex(GREY) },
  {
    shape: union(
      path(
        [
          [0.36, 0.38],
          [0.4, 0.29],
          [0.5, 0.25],
          [0.6, 0.29],
          [0.63, 0.38],
          [0.58, 0.46],
          [0.5, 0.51],
          [0.5, 0.6],
        ],
        0.08,
      ),
      circle(0.5, 0.73, 0.05),
    ),
    colour: hex(GREY),
  },
];

const downChevron = (): Shape =>
  path(
    [
      [0.24, 0.38],
      [0.5, 0.64],
      [0.76, 0.38],
    ],
    0.09,
  );

images.push(
  { file: 'icon_application.png', size: 96, layers: entryIcon('#4A8CF7', sheet()) },
  {
    file: 'icon_mine_approved.png',
    size: 96,
    layers: entryIcon('#FFA41B', union(minus(sheet(), circle(0.72, 0.74, 0.2)), ring(0.72, 0.74, 0.16, 0.06), placed(checkStroke(0.14), 0.6, 0.62, 0.24))),
  },
  {
    file: 'icon_copy_for.png',
    size: 96,
    layers: entryIcon('#40A559', union(placed(sheet(), 0.1, 0.06, 0.8), minus(box(0.12, 0.3, 0.2, 0.92, 0.03), box(0, 0, 1, 0.3)), box(0.12, 0.86, 0.7, 0.94, 0.03))),
  },
  {
    file: 'icon_enterprise_vehicles.png',
    size: 96,
    layers: entryIcon('#FFC50F', minus(union(carBody(), circle(0.31, 0.67, 0.085), circle(0.69, 0.67, 0.085)), carWindows())),
  },
  { file: 'icon_vehicle_rules.png', size: 96, layers: entryIcon('#8C6CF0', sheet()) },
  { file: 'icon_check_in.png', size: 96, layers: entryIcon('#F86B24', locationPin()) },
  { file: 'icon_pull_down.png', size: 32, layers: pullDown(GREY) },
  { file: 'icon_pull_select_down.png', size: 32, layers: pullDown('#FAAD14') },
  { file: 'work_detail_modify_icon.png', size: 40, layers: [{ shape: pencil(), colour: hex('#FAAD14') }] },
  { file: 'icon_select_hui.png', size: 48, layers: roundMark(true, YELLOW) },
  { file: 'icon_unselect_hui.png', size: 48, layers: roundMark(false, YELLOW) },
  { file: 'icon_more.png', size: 32, layers: [{ shape: downChevron(), colour: hex(GREY) }] },
  { file: 'card_subsidy_edit_icon.png', size: 48, layers: [{ shape: pencil(), colour: hex(GREY) }] },
  { file: 'addSubsidy_icon_tips.png', size: 40, layers: questionMark() },
  { file: 'icon_select.png', size: 48, layers: radioMark(true) },
  { file: 'icon_unselect.png', size: 48, layers: radioMark(false) },
);

// ---------- Check-ins ----------

/** A missed check-in: a white "!" on red. */
const errorMark = (): Layer[] => [
  { shape: circle(0.5, 0.5, 0.46), colour: hex('#F83438') },
  { shape: union(box(0.445, 0.2, 0.555, 0.6, 0.055), circle(0.5, 0.74, 0.065)), colour: hex(WHITE) },
];

/** "添加打卡点": a plus in an amber ring. */
const addCheckIn = (): Layer[] => [
  { shape: minus(circle(0.5, 0.5, 0.46), circle(0.5, 0.5, 0.37)), colour: hex('#FAAD14') },
  { shape: union(box(0.29, 0.46, 0.71, 0.54, 0.04), box(0.46, 0.29, 0.54, 0.71, 0.04)), colour: hex('#FAAD14') },
];

const rightArrow = (): Shape =>
  path(
    [
      [0.4, 0.22],
      [0.68, 0.5],
      [0.4, 0.78],
    ],
    0.09,
  );

images.push(
  { file: 'icons_error.png', size: 40, layers: errorMark() },
  { file: 'icon_add_check_in.png', size: 40, layers: addCheckIn() },
  { file: 'icon_right_jt.png', size: 40, layers: [{ shape: rightArrow(), colour: hex(GREY) }] },
);

function main(): void {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static');
  for (const { file, size, width = size, layers } of images) {
    const target = join(root, file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, encodePng(width, size, paint(width, size, layers)));
    checkPng(readFileSync(target), width, size);
    console.log(`public/static/${file} ${width}×${size}`);
  }
}

main();
