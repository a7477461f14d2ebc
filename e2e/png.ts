/**
 * Just enough PNG to read the browser's own screenshots back (8-bit RGB or RGBA, not
 * interlaced), so that tests can look at the pixels that matter.
 */
import { inflateSync } from "node:zlib";
import { expect, type Locator, type Page } from "@playwright/test";

export type Rgba = [number, number, number, number];

export interface Picture {
  width: number;
  height: number;
  pixel(x: number, y: number): Rgba;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function decodePng(png: Buffer): Picture {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error("not a PNG");
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString("latin1", at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colorType, , , interlace] = body.subarray(8, 13);
      channels = colorType === 6 ? 4 : colorType === 2 ? 3 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) {
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colorType}`);
      }
    } else if (type === "IDAT") {
      data.push(body);
    }
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = pixels.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? (out[i - channels] ?? 0) : 0;
      const b = up[i] ?? 0;
      const c = i >= channels ? (up[i - channels] ?? 0) : 0;
      const x = line[i] ?? 0;
      let value: number;
      if (filter === 0) value = x;
      else if (filter === 1) value = x + a;
      else if (filter === 2) value = x + b;
      else if (filter === 3) value = x + ((a + b) >> 1);
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        value = x + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
      } else throw new Error(`bad PNG filter ${filter}`);
      out[i] = value & 0xff;
    }
  }
  return {
    width,
    height,
    pixel(x, y) {
      const i = (Math.round(y) * width + Math.round(x)) * channels;
      return [
        pixels[i] ?? 0,
        pixels[i + 1] ?? 0,
        pixels[i + 2] ?? 0,
        channels === 4 ? (pixels[i + 3] ?? 0) : 255,
      ];
    },
  };
}

/** A CSS colour `#rrggbb` or `#rrggbbaa` as its channels, alpha 255 when it has none. */
export function rgbaOf(hex: string): Rgba {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(hex);
  if (!match) throw new Error(`not a #rrggbb or #rrggbbaa colour: ${hex}`);
  const rgb = Number.parseInt(match[1] as string, 16);
  const alpha = match[2] === undefined ? 255 : Number.parseInt(match[2], 16);
  return [(rgb >>> 16) & 0xff, (rgb >>> 8) & 0xff, rgb & 0xff, alpha];
}

/** The page as it is on screen now. */
export async function shot(page: Page): Promise<Picture> {
  return decodePng(await page.screenshot({ animations: "allow", caret: "initial" }));
}

/** The colour on screen at a point of the viewport. */
export async function colorAt(page: Page, x: number, y: number): Promise<Rgba> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, animations: "allow" });
  return decodePng(png).pixel(0, 0);
}

/** The colour at the middle of an element's box. */
export async function colorAtCentre(locator: Locator): Promise<Rgba> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not laid out`);
  return colorAt(locator.page(), box.x + box.width / 2, box.y + box.height / 2);
}

/** How many pixels of `b` differ from `a` by more than `tolerance` in any channel. */
export function differingPixels(a: Picture, b: Picture, tolerance = 0): number {
  if (a.width !== b.width || a.height !== b.height) return Number.POSITIVE_INFINITY;
  let count = 0;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const p = a.pixel(x, y);
      const q = b.pixel(x, y);
      if (p.some((v, i) => Math.abs(v - (q[i] ?? 0)) > tolerance)) count++;
    }
  }
  return count;
}

/** Whether some pixel inside the box has exactly `color`: a glyph's inside, say. */
export function anyPixel(
  picture: Picture,
  box: { x: number; y: number; width: number; height: number },
  color: Rgba,
): boolean {
  for (let y = Math.ceil(box.y); y < box.y + box.height; y++) {
    for (let x = Math.ceil(box.x); x < box.x + box.width; x++) {
      const p = picture.pixel(x, y);
      if (p.every((v, i) => v === color[i])) return true;
    }
  }
  return false;
}

/** Channels equal within `tolerance` (one step of rounding unless said). */
export function expectColorNear(actual: Rgba, expected: Rgba, what: string, tolerance = 1): void {
  const close = actual.every((v, i) => Math.abs(v - (expected[i] ?? 0)) <= tolerance);
  expect(close, `${what}: ${actual} is not ${expected}`).toBe(true);
}

/** The element's box on screen; it must be laid out. */
export async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} is not laid out`);
  return found;
}
