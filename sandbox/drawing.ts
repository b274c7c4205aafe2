// A tiny raster canvas and PNG writer, enough to draw photos, logos and illustrations of our own.
import { deflateSync } from "node:zlib";

export type Rgba = readonly [number, number, number, number];

interface Box {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

const subsamples = 4;
const nearSample = 0.5 / subsamples;
const farSample = 1 - nearSample;

// Taken once: a global looked up per pixel is slow where the code runs in a VM context (Jest).
const { abs, floor, max, round } = Math;

export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [0, 0, 0, 0],
  ) {
    this.pixels = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.pixels.set(background, i * 4);
  }

  /**
   * Paints colour over every pixel in proportion to how much of it lies inside the shape. A
   * pixel whose four corner samples agree is taken as wholly inside or outside, which holds for
   * shapes no thinner than a pixel (all of ours); only edge pixels take every sample.
   */
  fill(inside: (x: number, y: number) => boolean, color: Rgba, box: Box = this.all()): void {
    const x0 = Math.max(0, Math.floor(box.x0));
    const y0 = Math.max(0, Math.floor(box.y0));
    const x1 = Math.min(this.width, Math.ceil(box.x1));
    const y1 = Math.min(this.height, Math.ceil(box.y1));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const corners =
          (inside(x + nearSample, y + nearSample) ? 1 : 0) +
          (inside(x + farSample, y + nearSample) ? 1 : 0) +
          (inside(x + nearSample, y + farSample) ? 1 : 0) +
          (inside(x + farSample, y + farSample) ? 1 : 0);
        if (corners === 0) continue;
        if (corners === 4) {
          this.blend(x, y, color, 1);
          continue;
        }
        let hits = 0;
        for (let sy = 0; sy < subsamples; sy++) {
          for (let sx = 0; sx < subsamples; sx++) {
            if (inside(x + (sx + 0.5) / subsamples, y + (sy + 0.5) / subsamples)) hits++;
          }
        }
        this.blend(x, y, color, hits / (subsamples * subsamples));
      }
    }
  }

  private all(): Box {
    return { x0: 0, y0: 0, x1: this.width, y1: this.height };
  }

  // Indexed rather than destructured: this runs for every covered pixel of every shape.
  private blend(x: number, y: number, color: Rgba, coverage: number): void {
    const { pixels } = this;
    const i = (y * this.width + x) * 4;
    const src = (color[3] / 255) * coverage;
    const dst = (pixels[i + 3] ?? 0) / 255;
    const out = src + dst * (1 - src);
    if (out <= 0) return;
    const kept = dst * (1 - src);
    for (let c = 0; c < 3; c++) {
      pixels[i + c] = round((color[c]! * src + (pixels[i + c] ?? 0) * kept) / out);
    }
    pixels[i + 3] = round(out * 255);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgba): void {
    this.fill((x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, color, {
      x0: cx - rx,
      y0: cy - ry,
      x1: cx + rx,
      y1: cy + ry,
    });
  }

  ring(cx: number, cy: number, outer: number, inner: number, color: Rgba): void {
    this.fill(
      (x, y) => {
        const d = (x - cx) ** 2 + (y - cy) ** 2;
        return d <= outer ** 2 && d >= inner ** 2;
      },
      color,
      { x0: cx - outer, y0: cy - outer, x1: cx + outer, y1: cy + outer },
    );
  }

  roundedRect(x0: number, y0: number, w: number, h: number, radius: number, color: Rgba): void {
    const x1 = x0 + w;
    const y1 = y0 + h;
    this.fill(
      (x, y) => {
        const dx = max(x0 + radius - x, 0, x - (x1 - radius));
        const dy = max(y0 + radius - y, 0, y - (y1 - radius));
        return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= radius * radius;
      },
      color,
      { x0, y0, x1, y1 },
    );
  }

  /** A band `thickness` high along y = baseline + amplitude · sin(2πx / wavelength + phase). */
  wave(
    baseline: number,
    amplitude: number,
    wavelength: number,
    phase: number,
    thickness: number,
    color: Rgba,
  ): void {
    const half = thickness / 2;
    // One sine per subsample column rather than per subsample.
    const centres = new Float64Array(this.width * subsamples);
    for (let i = 0; i < centres.length; i++) {
      centres[i] =
        baseline +
        amplitude * Math.sin((2 * Math.PI * (i + 0.5)) / subsamples / wavelength + phase);
    }
    this.fill((x, y) => abs(y - (centres[floor(x * subsamples)] ?? baseline)) <= half, color, {
      x0: 0,
      y0: baseline - amplitude - half,
      x1: this.width,
      y1: baseline + amplitude + half,
    });
  }

  /** Diagonal stripes rising to the right, `width` wide, one every `spacing` pixels. */
  stripes(spacing: number, width: number, color: Rgba, offset = 0): void {
    this.fill((x, y) => (((x + y - offset) % spacing) + spacing) % spacing < width, color);
  }

  /** Upper-case text in the 5 × 7 font, each font pixel scale × scale; returns the width used. */
  text(value: string, x: number, y: number, scale: number, color: Rgba): number {
    let cursor = x;
    for (const char of value.toUpperCase()) {
      const columns = glyphs[char] ?? glyphs["?"] ?? [];
      columns.forEach((bits, column) => {
        for (let row = 0; row < 7; row++) {
          if ((bits >> row) & 1) {
            const px = cursor + column * scale;
            const py = y + row * scale;
            this.fill(() => true, color, { x0: px, y0: py, x1: px + scale, y1: py + scale });
          }
        }
      });
      cursor += 6 * scale;
    }
    return cursor - x - scale;
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

export function textWidth(value: string, scale: number): number {
  return value.length === 0 ? 0 : value.length * 6 * scale - scale;
}

// Classic 5 × 7 font, one byte per column, least significant bit at the top.
const glyphs: Record<string, readonly number[]> = {
  " ": [0, 0, 0, 0, 0],
  "-": [0x08, 0x08, 0x08, 0x08, 0x08],
  ".": [0x00, 0x60, 0x60, 0x00, 0x00],
  "!": [0x00, 0x00, 0x5f, 0x00, 0x00],
  "?": [0x02, 0x01, 0x51, 0x09, 0x06],
  "0": [0x3e, 0x51, 0x49, 0x45, 0x3e],
  "1": [0x00, 0x42, 0x7f, 0x40, 0x00],
  "2": [0x42, 0x61, 0x51, 0x49, 0x46],
  "3": [0x21, 0x41, 0x45, 0x4b, 0x31],
  "4": [0x18, 0x14, 0x12, 0x7f, 0x10],
  "5": [0x27, 0x45, 0x45, 0x45, 0x39],
  "6": [0x3c, 0x4a, 0x49, 0x49, 0x30],
  "7": [0x01, 0x71, 0x09, 0x05, 0x03],
  "8": [0x36, 0x49, 0x49, 0x49, 0x36],
  "9": [0x06, 0x49, 0x49, 0x29, 0x1e],
  A: [0x7e, 0x11, 0x11, 0x11, 0x7e],
  B: [0x7f, 0x49, 0x49, 0x49, 0x36],
  C: [0x3e, 0x41, 0x41, 0x41, 0x22],
  D: [0x7f, 0x41, 0x41, 0x22, 0x1c],
  E: [0x7f, 0x49, 0x49, 0x49, 0x41],
  F: [0x7f, 0x09, 0x09, 0x09, 0x01],
  G: [0x3e, 0x41, 0x49, 0x49, 0x7a],
  H: [0x7f, 0x08, 0x08, 0x08, 0x7f],
  I: [0x00, 0x41, 0x7f, 0x41, 0x00],
  J: [0x20, 0x40, 0x41, 0x3f, 0x01],
  K: [0x7f, 0x08, 0x14, 0x22, 0x41],
  L: [0x7f, 0x40, 0x40, 0x40, 0x40],
  M: [0x7f, 0x02, 0x0c, 0x02, 0x7f],
  N: [0x7f, 0x04, 0x08, 0x10, 0x7f],
  O: [0x3e, 0x41, 0x41, 0x41, 0x3e],
  P: [0x7f, 0x09, 0x09, 0x09, 0x06],
  Q: [0x3e, 0x41, 0x51, 0x21, 0x5e],
  R: [0x7f, 0x09, 0x19, 0x29, 0x46],
  S: [0x46, 0x49, 0x49, 0x49, 0x31],
  T: [0x01, 0x01, 0x7f, 0x01, 0x01],
  U: [0x3f, 0x40, 0x40, 0x40, 0x3f],
  V: [0x1f, 0x20, 0x40, 0x20, 0x1f],
  W: [0x3f, 0x40, 0x38, 0x40, 0x3f],
  X: [0x63, 0x14, 0x08, 0x14, 0x63],
  Y: [0x07, 0x08, 0x70, 0x08, 0x07],
  Z: [0x61, 0x51, 0x49, 0x45, 0x43],
};

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** An 8-bit RGBA PNG. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0;
    raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", new Uint8Array(0)),
  ]);
}
