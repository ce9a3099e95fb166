// Map tiles of the map service, "/tiles/{z}/{x}/{y}.png", drawn on the fly: a plain street
// plan around the shrine (courtyards, dome, ring road, blocks), enough to see the map move.
import { crc32, deflateSync } from 'node:zlib';
import type { DemoApp } from './app';
import type { DemoContext } from './scenario';

const SHRINE = { lat: 34.5, lon: 54.5 };
const SIZE = 256;

type RGB = [number, number, number];
const LAND: RGB = [242, 239, 233];
const ROAD: RGB = [255, 255, 255];
const ROAD_EDGE: RGB = [214, 208, 200];
const BLOCK: RGB = [222, 214, 206];
const PARK: RGB = [200, 230, 196];
const COURT: RGB = [236, 226, 200];
const HALL: RGB = [211, 196, 160];
const DOME: RGB = [214, 170, 40];
const MINARET: RGB = [70, 140, 170];

function worldPx(lat: number, lon: number, z: number): { x: number; y: number } {
  const scale = SIZE * 2 ** z;
  const s = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((lon + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale,
  };
}

function hash(a: number, b: number): number {
  let h = (a * 374761393 + b * 668265263) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** The colour at a point given in metres east (x) and south (y) of the shrine's dome. */
function colourAt(x: number, y: number, metresPerPx: number): RGB {
  const r = Math.hypot(x, y);
  const edge = Math.max(metresPerPx, 1.5);
  if (r < 14) return DOME;
  for (const [mx, my] of [
    [-26, -30],
    [26, -30],
  ] as const)
    if (Math.hypot(x - mx, y - my) < 4) return MINARET;
  if (Math.abs(x) < 45 && Math.abs(y) < 45) return HALL;
  if (Math.abs(x) < 190 && Math.abs(y) < 210) {
    // Courtyards with porticoes between them.
    if ((Math.abs(x) > 60 && Math.abs(x) < 72) || (Math.abs(y) > 90 && Math.abs(y) < 102)) return HALL;
    return COURT;
  }
  if (Math.abs(x) < 240 && Math.abs(y) < 260) return PARK;
  // The ring road around the complex, and the streets leading to it.
  const ring = Math.abs(r - 330);
  if (ring < 11) return ROAD;
  if (ring < 11 + edge) return ROAD_EDGE;
  const angle = Math.atan2(y, x);
  for (let k = 0; k < 8; k += 1) {
    const a = (k * Math.PI) / 4;
    let d = Math.abs(Math.sin(angle - a)) * r;
    if (Math.cos(angle - a) < 0) d = Number.POSITIVE_INFINITY;
    if (d < 9) return ROAD;
    if (d < 9 + edge) return ROAD_EDGE;
  }
  const cell = 140;
  const gx = ((x % cell) + cell) % cell;
  const gy = ((y % cell) + cell) % cell;
  if (r > 340 && (gx < 6 || gy < 6)) return ROAD;
  if (r > 340 && (gx < 6 + edge || gy < 6 + edge)) return ROAD_EDGE;
  if (r < 345) return LAND;
  const bx = Math.floor(x / 35);
  const by = Math.floor(y / 35);
  const lx = ((x % 35) + 35) % 35;
  const ly = ((y % 35) + 35) % 35;
  const h = hash(bx, by);
  if (h > 0.93) return PARK;
  if (h > 0.15 && lx > 12 + edge && lx < 33 && ly > 12 + edge && ly < 33) return BLOCK;
  return LAND;
}

/** RGB pixels, row by row, as a PNG file. */
export function png(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let row = 0; row < height; row += 1) {
    raw[row * (width * 3 + 1)] = 0;
    raw.set(rgb.subarray(row * width * 3, (row + 1) * width * 3), row * (width * 3 + 1) + 1);
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function renderTile(z: number, tx: number, ty: number): Buffer {
  const centre = worldPx(SHRINE.lat, SHRINE.lon, z);
  const metresPerPx = (156543.034 * Math.cos((SHRINE.lat * Math.PI) / 180)) / 2 ** z;
  const rgb = new Uint8Array(SIZE * SIZE * 3);
  for (let py = 0; py < SIZE; py += 1) {
    for (let px = 0; px < SIZE; px += 1) {
      const x = (tx * SIZE + px + 0.5 - centre.x) * metresPerPx;
      const y = (ty * SIZE + py + 0.5 - centre.y) * metresPerPx;
      rgb.set(colourAt(x, y, metresPerPx), (py * SIZE + px) * 3);
    }
  }
  return png(SIZE, SIZE, rgb);
}

export function register(app: DemoApp, _ctx: DemoContext): void {
  const cache = new Map<string, Buffer>();
  app.get('/tiles/:z/:x/:file', (c) => {
    const z = Number(c.req.param('z'));
    const x = Number(c.req.param('x'));
    const m = /^(\d+)\.png$/.exec(c.req.param('file'));
    const y = m ? Number(m[1]) : Number.NaN;
    const n = 2 ** z;
    if (
      !Number.isInteger(z) ||
      z < 0 ||
      z > 20 ||
      !Number.isInteger(x) ||
      !Number.isInteger(y) ||
      x >= n ||
      y >= n
    )
      return c.text('no such tile', 404);
    // The map view signs its tile requests with its key.
    if (!c.req.query('x-api-key')) return c.text('missing map view key', 401);
    const key = `${z}/${x}/${y}`;
    let tile = cache.get(key);
    if (!tile) {
      tile = renderTile(z, x, y);
      if (cache.size > 2000) cache.clear();
      cache.set(key, tile);
    }
    return c.body(new Uint8Array(tile), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'max-age=86400',
    });
  });
}
