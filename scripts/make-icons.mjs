// Draws the app icons (the splash logo: four rounded squares on white) into public/.
// Plain Node with zlib only, so a fresh checkout can regenerate them without dependencies:
//   node scripts/make-icons.mjs
// The outputs are committed; run this again only when the logo changes.

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { crc32, deflateSync } from "node:zlib";

const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "public");

/** The logo is laid out in a 200-unit box, like the splash. */
const BOX_UNITS = 200;
/** Inset of the 2×2 grid inside the box, in units. */
const GRID_INSET_UNITS = 16;
/** Margin around each square inside its grid cell, in units. */
const CELL_MARGIN_UNITS = 6;
const CORNER_RADIUS_UNITS = 12;
/** Reading order: top left, top right, bottom left, bottom right. */
const SQUARE_COLORS = [0xf44336, 0x3f51b5, 0xe91e63, 0x9c27b0];
const BACKGROUND = 0xffffff;
/** Samples per pixel along each axis; 8 gives 64 coverage levels on the edges. */
const SUPERSAMPLE = 8;
/**
 * Maskable icons may be cropped to any shape that contains the centred circle of radius 40 % of
 * the icon; keep every coloured pixel inside it, with a little room for the anti-aliased edge.
 */
const MASKABLE_SAFE_RADIUS = 0.4;
const MASKABLE_EDGE_ROOM_PX = 2;

/** The four rounded squares in box units: { x, y, size, radius, color }. */
function logoSquares() {
  const cell = (BOX_UNITS - 2 * GRID_INSET_UNITS) / 2;
  const size = cell - 2 * CELL_MARGIN_UNITS;
  return SQUARE_COLORS.map((color, i) => ({
    x: GRID_INSET_UNITS + (i % 2) * cell + CELL_MARGIN_UNITS,
    y: GRID_INSET_UNITS + Math.floor(i / 2) * cell + CELL_MARGIN_UNITS,
    size,
    radius: CORNER_RADIUS_UNITS,
    color,
  }));
}

/** Distance from the box centre to the farthest point of any square (on a corner arc). */
function logoRadiusUnits() {
  const centre = BOX_UNITS / 2;
  let farthest = 0;
  for (const sq of logoSquares()) {
    for (const cx of [sq.x + sq.radius, sq.x + sq.size - sq.radius]) {
      for (const cy of [sq.y + sq.radius, sq.y + sq.size - sq.radius]) {
        farthest = Math.max(farthest, Math.hypot(cx - centre, cy - centre) + sq.radius);
      }
    }
  }
  return farthest;
}

function insideRoundedSquare(px, py, sq) {
  if (px < sq.x || py < sq.y || px > sq.x + sq.size || py > sq.y + sq.size) return false;
  const r = sq.radius;
  const nx = Math.min(Math.max(px, sq.x + r), sq.x + sq.size - r);
  const ny = Math.min(Math.max(py, sq.y + r), sq.y + sq.size - r);
  return (px - nx) ** 2 + (py - ny) ** 2 <= r * r;
}

/**
 * Renders the logo into an RGB buffer of `sizePx`², the 200-unit box scaled to `boxPx` and
 * centred. Edges are supersampled and blended with the white ground in sRGB, as a browser
 * draws the splash.
 */
function renderLogo(sizePx, boxPx) {
  const scale = boxPx / BOX_UNITS;
  const offset = (sizePx - boxPx) / 2;
  const squares = logoSquares().map((sq) => ({
    x: offset + sq.x * scale,
    y: offset + sq.y * scale,
    size: sq.size * scale,
    radius: sq.radius * scale,
    color: sq.color,
  }));
  const rgb = Buffer.alloc(sizePx * sizePx * 3);
  const samples = SUPERSAMPLE * SUPERSAMPLE;
  for (let y = 0; y < sizePx; y++) {
    for (let x = 0; x < sizePx; x++) {
      let color = BACKGROUND;
      let hits = 0;
      for (const sq of squares) {
        if (x + 1 < sq.x || y + 1 < sq.y || x > sq.x + sq.size || y > sq.y + sq.size) continue;
        for (let sy = 0; sy < SUPERSAMPLE; sy++) {
          for (let sx = 0; sx < SUPERSAMPLE; sx++) {
            const px = x + (sx + 0.5) / SUPERSAMPLE;
            const py = y + (sy + 0.5) / SUPERSAMPLE;
            if (insideRoundedSquare(px, py, sq)) hits++;
          }
        }
        color = sq.color;
        break; // squares never share a pixel: they are 12 units apart
      }
      const coverage = hits / samples;
      const at = (y * sizePx + x) * 3;
      for (let channel = 0; channel < 3; channel++) {
        const shift = 16 - 8 * channel;
        const fg = (color >> shift) & 0xff;
        const bg = (BACKGROUND >> shift) & 0xff;
        rgb[at + channel] = Math.round(bg + (fg - bg) * coverage);
      }
    }
  }
  return rgb;
}

function pngChunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/**
 * Filters each row with whichever of the five PNG filters gives the smallest sum of absolute
 * signed bytes (the usual heuristic); flat colour areas then deflate to almost nothing.
 */
function filterRows(rgb, sizePx) {
  const stride = sizePx * 3;
  const out = Buffer.alloc((stride + 1) * sizePx);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < sizePx; y++) {
    const row = rgb.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? rgb.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let best = { cost: Number.POSITIVE_INFINITY, filter: 0, bytes: Buffer.alloc(0) };
    for (let filter = 0; filter < 5; filter++) {
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= 3 ? row[i - 3] : 0;
        const b = up[i];
        const c = i >= 3 ? up[i - 3] : 0;
        const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
        const value = (row[i] - predicted) & 0xff;
        candidate[i] = value;
        cost += value < 128 ? value : 256 - value;
      }
      if (cost < best.cost) best = { cost, filter, bytes: Buffer.from(candidate) };
    }
    const at = y * (stride + 1);
    out[at] = best.filter;
    best.bytes.copy(out, at + 1);
  }
  return out;
}

/** An opaque 8-bit RGB PNG, with no time stamp, so the same drawing gives the same bytes. */
function encodePng(rgb, sizePx) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(sizePx, 0);
  header.writeUInt32BE(sizePx, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // colour type: RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(filterRows(rgb, sizePx), { level: 9 })),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

function hex(color) {
  return `#${color.toString(16).padStart(6, "0")}`;
}

function faviconSvg() {
  const squares = logoSquares()
    .map(
      (sq) =>
        `  <rect x="${sq.x}" y="${sq.y}" width="${sq.size}" height="${sq.size}" rx="${sq.radius}" fill="${hex(sq.color)}"/>`,
    )
    .join("\n");
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${BOX_UNITS} ${BOX_UNITS}">
  <title>Quibbo</title>
  <rect width="${BOX_UNITS}" height="${BOX_UNITS}" fill="${hex(BACKGROUND)}"/>
${squares}
</svg>
`;
}

function maskableBoxPx(sizePx) {
  const safeRadiusPx = MASKABLE_SAFE_RADIUS * sizePx - MASKABLE_EDGE_ROOM_PX;
  return Math.floor((safeRadiusPx / logoRadiusUnits()) * BOX_UNITS);
}

const PNG_ICONS = [
  { file: "icons/icon-192.png", sizePx: 192, boxPx: 192 },
  { file: "icons/icon-512.png", sizePx: 512, boxPx: 512 },
  { file: "icons/icon-maskable-512.png", sizePx: 512, boxPx: maskableBoxPx(512) },
  { file: "icons/apple-touch-icon.png", sizePx: 180, boxPx: 180 },
];

mkdirSync(join(PUBLIC_DIR, "icons"), { recursive: true });
for (const icon of PNG_ICONS) {
  const png = encodePng(renderLogo(icon.sizePx, icon.boxPx), icon.sizePx);
  writeFileSync(join(PUBLIC_DIR, icon.file), png);
  console.log(`${icon.file}: ${icon.sizePx}×${icon.sizePx}, ${png.length} bytes`);
}
writeFileSync(join(PUBLIC_DIR, "favicon.svg"), faviconSvg());
console.log("favicon.svg");
