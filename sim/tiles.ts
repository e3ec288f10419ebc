/**
 * Tile server stand-ins: the bureau's thematic TMS
 *   GET /tiles/tms/datapublish_service/tms?year&theme&layers&x&y&l
 * and the national base map (Web Mercator)
 *   GET /tiles/tdt/DataServer?T=<layer>&x&y&l&tk
 * Each answers a 256-pixel PNG labelled with its layer and x/y/z, so a
 * screenshot shows which tile came from where, with CORS for every origin.
 * Faults: the server's path faults, or POST /__sim/tiles/fail {tiles: ["z/x/y"], status?}
 * to fail single tiles until the next reset; POST /__sim/tiles/slow {ms} delays every
 * answer, and GET /__sim/tiles/stats tells the most requests that were waiting at once.
 */
import { deflateSync } from 'node:zlib';
import { controlRoute, sendJson, type Service, type SimRequest } from './server';

/**
 * Matched by equality with the whole pathname, so a deeper path or a trailing slash is left to
 * other services.
 */
const TMS_PATH = '/tiles/tms/datapublish_service/tms';
const TDT_PATH = '/tiles/tdt/DataServer';
const SIZE = 256;
/**
 * Only the shape of a token is checked, 32 hex digits in either case; its value is not compared
 * with anything.
 */
const TOKEN = /^[0-9a-f]{32}$/i;

/** Tiles to fail, by "z/x/y", with the status to answer. */
const failing = new Map<string, number>();
/** A pause before each answer, and the most requests seen waiting at once. */
let slowMs = 0;
/**
 * Raised on entry to handle and lowered in its finally block. reset leaves it alone: requests
 * still waiting lower it later, and after a zeroing they would take it below zero.
 */
let inFlight = 0;
let maxInFlight = 0;

// A missing, negative or non-numeric ms turns the delay off. Each call also restarts the maximum,
// so the stats cover the requests from then on.
controlRoute('POST', '/__sim/tiles/slow', (body) => {
  const { ms } = body as { ms?: unknown };
  slowMs = typeof ms === 'number' && ms >= 0 ? ms : 0;
  maxInFlight = 0;
  return { ok: true };
});
controlRoute('GET', '/__sim/tiles/stats', () => ({ maxInFlight, inFlight }));

// Adds to the tiles already failing. The list is checked before anything is stored, so a bad one
// changes nothing. The key names no service, so "7/3/5" fails on both. It is compared with numbers
// written back as text: "07/3/5" would match no request.
controlRoute('POST', '/__sim/tiles/fail', (body) => {
  const { tiles, status } = body as { tiles?: unknown; status?: unknown };
  if (!Array.isArray(tiles) || !tiles.every((t) => typeof t === 'string')) throw new Error('tiles: a list of "z/x/y" expected');
  for (const t of tiles as string[]) failing.set(t, typeof status === 'number' ? status : 500);
  return { ok: true, failing: failing.size };
});

// --- a 3 × 5 pixel font for the labels ------------------------------------------------------

const GLYPHS: Record<string, string> = {
  '0': '111101101101111', '1': '010110010010111', '2': '111001111100111', '3': '111001111001111',
  '4': '101101111001001', '5': '111100111001111', '6': '111100111101111', '7': '111001010010010',
  '8': '111101111101111', '9': '111101111001111', A: '010101111101101', B: '110101110101110',
  C: '011100100100011', D: '110101101101110', E: '111100110100111', F: '111100110100100',
  G: '011100101101011', H: '101101111101101', I: '111010010010111', J: '001001001101010',
  K: '101101110101101', L: '100100100100111', M: '101111111101101', N: '110101101101101',
  O: '010101101101010', P: '110101110100100', Q: '010101101110011', R: '110101110101101',
  S: '011100010001110', T: '111010010010010', U: '101101101101111', V: '101101101101010',
  W: '101101111111101', X: '101101010101101', Y: '101101010010010', Z: '111001010100111',
  '/': '001001010100100', '=': '000111000111000', '-': '000000111000000', '_': '000000000000111',
  ':': '000010000010000', ' ': '000000000000000',
};

type Rgba = [number, number, number, number];

/**
 * A glyph is 15 bits, row by row, so bit row * 3 + col is one cell, drawn as a square of scale
 * pixels. A character without a glyph leaves a gap.
 */
function drawText(px: Uint8Array, text: string, x0: number, y0: number, scale: number, colour: Rgba): void {
  let x = x0;
  for (const ch of text.toUpperCase()) {
    const g = GLYPHS[ch] ?? GLYPHS[' '];
    for (let row = 0; row < 5; row++) {
      for (let col = 0; col < 3; col++) {
        if (g[row * 3 + col] !== '1') continue;
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++) setPixel(px, x + col * scale + dx, y0 + row * scale + dy, colour);
        }
      }
    }
    // Three columns and a blank one. At scale 3 that is 12 pixels: from x = 8, twenty characters
    // end before pixel 248, and the next one loses its last pixel column to the clipping in
    // setPixel.
    x += 4 * scale;
  }
}

/**
 * Overwrites the pixel, alpha included, without blending. The bounds check matters: x = 256 would
 * otherwise land on the first pixel of the next row.
 */
function setPixel(px: Uint8Array, x: number, y: number, [r, g, b, a]: Rgba): void {
  if (x < 0 || y < 0 || x >= SIZE || y >= SIZE) return;
  const i = (y * SIZE + x) * 4;
  px[i] = r;
  px[i + 1] = g;
  px[i + 2] = b;
  px[i + 3] = a;
}

// --- PNG encoding ----------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR gives a signed 32-bit number; the shift makes it unsigned, since writeUInt32BE throws on a
  // negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty chunk such
 * as IEND is therefore 12 bytes with length 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function encodePng(px: Uint8Array): Buffer {
  // Each row is a filter byte and 256 * 4 colour bytes, so row y starts at y * 1025 and the whole
  // is 262,400 bytes.
  const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) {
    raw[y * (SIZE * 4 + 1)] = 0; // filter: none
    // This Buffer is a view on the pixels, not a copy, so byteOffset must be added in case px
    // starts inside a larger buffer.
    Buffer.from(px.buffer, px.byteOffset + y * SIZE * 4, SIZE * 4).copy(raw, y * (SIZE * 4 + 1) + 1);
  }
  // The last three bytes stay 0 from the allocation: the standard compression and filter methods,
  // and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A tile: a fill, a border and two label lines. */
export function drawTile(label: string, position: string, fill: Rgba, ink: Rgba): Buffer {
  const px = new Uint8Array(SIZE * SIZE * 4);
  for (let i = 0; i < SIZE * SIZE; i++) px.set(fill, i * 4);
  for (let k = 0; k < SIZE; k++) {
    for (const [x, y] of [[k, 0], [k, SIZE - 1], [0, k], [SIZE - 1, k]]) setPixel(px, x, y, ink);
  }
  // At scale 3 a line is 15 pixels high, so this one fills rows 8 to 22 and stays clear of the
  // next at 30.
  drawText(px, label, 8, 8, 3, ink);
  drawText(px, position, 8, 30, 3, ink);
  return encodePng(px);
}

const cache = new Map<string, Buffer>();

/**
 * The key must hold everything that changes the picture, or one tile would be served for another.
 * The size is tested before the insertion, so the map holds at most 10,001 tiles and is then
 * emptied as a whole. Faults and delays don't alter pictures, so reset keeps them.
 */
function cachedTile(key: string, draw: () => Buffer): Buffer {
  let png = cache.get(key);
  if (!png) {
    png = draw();
    if (cache.size > 10_000) cache.clear();
    cache.set(key, png);
  }
  return png;
}

/**
 * Gives null for a missing or empty value, "1.5" and "+3". Negative numbers pass, and no range is
 * checked against the zoom level.
 */
function integer(v: string | null): number | null {
  return v !== null && /^-?\d+$/.test(v) ? Number(v) : null;
}

/**
 * Returns true, "handled", so that answer can end with it in one statement. The CORS header is set
 * before the body goes out, so a page of another origin can read the status.
 */
function refuse(r: SimRequest, status: number, note: string): true {
  r.log.status = status;
  r.log.note = note;
  r.res.setHeader('access-control-allow-origin', '*');
  sendJson(r.res, status, { error: note });
  return true;
}

function sendPng(r: SimRequest, png: Buffer, note: string): true {
  r.log.status = 200;
  r.log.note = note;
  r.res.writeHead(200, {
    'content-type': 'image/png',
    'content-length': png.length,
    'access-control-allow-origin': '*',
    // Every request reaches the stand-in, so tests count exactly what the app asked.
    'cache-control': 'no-store',
  });
  r.res.end(png);
  return true;
}

export class TileService implements Service {
  name = 'tiles';

  reset(): void {
    failing.clear();
    slowMs = 0;
    maxInFlight = 0;
  }

  /**
   * Counts a request only once its path is known to be a tile's. Without a delay nothing is
   * awaited, so requests don't overlap and the maximum reads 1 however many are sent together.
   */
  async handle(r: SimRequest): Promise<boolean> {
    const path = r.url.pathname;
    if (path !== TMS_PATH && path !== TDT_PATH) return false;
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    try {
      if (slowMs > 0) await new Promise((resolve) => setTimeout(resolve, slowMs));
      return this.answer(r);
    } finally {
      inFlight--;
    }
  }

  /**
   * Runs after the delay, so a fault set while a request waits still applies to it. A failing tile
   * is refused before the year, theme, layer or token is looked at.
   */
  private answer(r: SimRequest): boolean {
    const path = r.url.pathname;
    if (path !== TMS_PATH && path !== TDT_PATH) return false;
    if (r.req.method === 'OPTIONS') {
      r.res.writeHead(204, { 'access-control-allow-origin': '*', 'access-control-allow-methods': 'GET' }).end();
      r.log.status = 204;
      return true;
    }
    if (r.req.method !== 'GET') return refuse(r, 405, 'GET only');
    const q = r.url.searchParams;
    const x = integer(q.get('x'));
    const y = integer(q.get('y'));
    const l = integer(q.get('l'));
    if (x === null || y === null || l === null) return refuse(r, 400, 'x, y and l must be integers');
    const position = `${l}/${x}/${y}`;
    const failStatus = failing.get(position);
    if (failStatus !== undefined) return refuse(r, failStatus, `tile ${position} fails`);

    if (path === TMS_PATH) {
      const year = q.get('year') ?? '';
      const theme = q.get('theme') ?? '';
      const layers = q.get('layers') ?? '';
      // layers isn't checked; it only goes into the label, and through that into the cache key.
      if (!/^\d{4}$/.test(year) || !/^[RZ]$/.test(theme)) return refuse(r, 400, 'year and theme expected');
      const label = `${theme} ${year} ${layers}`;
      // Imagery is a translucent green; resource data an orange frame over it.
      const fill: Rgba = theme === 'R' ? [70, 150, 90, 110] : [0, 0, 0, 0];
      const ink: Rgba = theme === 'R' ? [20, 60, 30, 255] : [230, 120, 0, 255];
      return sendPng(r, cachedTile(`tms ${label} ${position}`, () => drawTile(label, position, fill, ink)), `${label} ${position}`);
    }

    const layer = q.get('T') ?? '';
    if (!/^[a-z]{3}_[wc]$/.test(layer)) return refuse(r, 400, 'T must be a layer code such as vec_w');
    if (!TOKEN.test(q.get('tk') ?? '')) return refuse(r, 403, 'tk missing or not a token');
    // Annotation layers (cia, cva) are labels over another map: transparent but for the ink.
    const fill: Rgba = layer.startsWith('img')
      ? [60, 90, 70, 255]
      : layer.startsWith('ter')
        ? [200, 190, 160, 255]
        : /^c[iv]a/.test(layer)
          ? [0, 0, 0, 0]
          : [236, 240, 232, 255];
    return sendPng(r, cachedTile(`tdt ${layer} ${position}`, () => drawTile(layer, position, fill, [60, 60, 60, 255])), `${layer} ${position}`);
  }
}
