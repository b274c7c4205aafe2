import { TextDecoder as NodeTextDecoder } from "node:util";
import { Resvg } from "@resvg/resvg-js";
import { readBarcodes } from "zxing-wasm/reader";
import { aztecPath, encodeAztec, type AztecSymbol } from "./aztecSymbol";
import { sizeName, symbolSizes, textOf } from "./aztecSymbolFixtures";
import { prepareIndependentDecoder } from "../testing/independentDecoder";
import { barcodeBorderWidth } from "./BarCodeWidget";
import { enlargedBarcodeSize } from "../fullscreen/EnlargedBarcodePage";
import { codeSize } from "../fullscreen/fullScreenLayout";

// Every symbol is read back by a decoder with no code in common with the encoder, first as
// drawn, then as a phone camera sees the page: turned a little, through a lens that bends the
// edges, out of focus.

beforeAll(prepareIndependentDecoder);

function symbolOf(text: string): AztecSymbol {
  const encoding = encodeAztec(text);
  if (!encoding.ok) throw encoding.error;
  return encoding.symbol;
}

const utf8 = (bytes: Uint8Array) => new NodeTextDecoder("utf-8", { fatal: true }).decode(bytes);

/** A grey image, 0 black to 1 white, row by row. */
interface Grey {
  readonly width: number;
  readonly height: number;
  readonly values: Float32Array;
}

function rasterise(svg: string, zoom: number): Grey {
  const image = new Resvg(svg, { fitTo: { mode: "zoom", value: zoom } }).render();
  // The getter copies the whole buffer on every read.
  const rgba = image.pixels;
  const values = new Float32Array(image.width * image.height);
  // Drawn opaque in black and white, so one channel carries the whole picture.
  for (let i = 0; i < values.length; i++) values[i] = (rgba[i * 4] ?? 255) / 255;
  return { width: image.width, height: image.height, values };
}

function pixels({ width, height, values }: Grey): ImageData {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < values.length; i++) {
    const grey = ((values[i] ?? 1) * 255 + 0.5) | 0;
    data[i * 4] = grey;
    data[i * 4 + 1] = grey;
    data[i * 4 + 2] = grey;
    data[i * 4 + 3] = 255;
  }
  return { data, width, height, colorSpace: "srgb" };
}

const read = (image: Grey) => readBarcodes(pixels(image), { formats: ["Aztec"] });

/** The symbol on its own, crisp: whole pixels per module and a quiet zone of two modules. */
function cleanImage(symbol: AztecSymbol, pixelsPerModule: number): Grey {
  const side = symbol.size + 4;
  return rasterise(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}">` +
      `<rect width="100%" height="100%" fill="#fff"/>` +
      `<path transform="translate(2 2)" d="${aztecPath(symbol)}"/></svg>`,
    pixelsPerModule,
  );
}

/** A phone's pixels per point. */
const screenDensity = 3;
const pageMargin = 16;

/**
 * The barcode as the page shows it on the phone's screen: the square of the given side in
 * points, its border, the symbol filling the inside, black on a white page.
 */
function screenImage(symbol: AztecSymbol, side: number): Grey {
  const page = side + 2 * pageMargin;
  const border = barcodeBorderWidth;
  const inner = side - 2 * border;
  return rasterise(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${page}" height="${page}">` +
      `<rect width="100%" height="100%" fill="#fff"/>` +
      `<rect x="${pageMargin + border / 2}" y="${pageMargin + border / 2}" ` +
      `width="${side - border}" height="${side - border}" ` +
      `fill="none" stroke="#000" stroke-width="${border}"/>` +
      `<svg x="${pageMargin + border}" y="${pageMargin + border}" width="${inner}" ` +
      `height="${inner}" viewBox="0 0 ${symbol.size} ${symbol.size}">` +
      `<path d="${aztecPath(symbol)}"/></svg></svg>`,
    screenDensity,
  );
}

interface Camera {
  /** Degrees the phone is turned against the camera. */
  readonly turn: number;
  /**
   * Barrel distortion: how much further out than its place the middle of the frame's edge sees
   * the screen, as a share of half the frame; it grows with the square of the distance out.
   */
  readonly barrel: number;
  /** Standard deviation of the focus blur, in camera pixels. */
  readonly blur: number;
  /** Camera pixels per screen pixel. */
  readonly scale: number;
}

// The test environment's Math functions are far slower than integer arithmetic in a per-pixel loop.
const floor = (value: number) => {
  const truncated = value | 0;
  return truncated > value ? truncated - 1 : truncated;
};
const clamp = (value: number, top: number) => (value < 0 ? 0 : value > top ? top : value);

/** The screen as a camera framing it sees it; outside the screen is white. */
function photograph(screen: Grey, camera: Camera): Grey {
  const side = Math.round(screen.width * camera.scale);
  const values = new Float32Array(side * side);
  const half = side / 2;
  const screenHalf = screen.width / 2;
  const angle = (camera.turn * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const at = (x: number, y: number) =>
    x < 0 || y < 0 || x >= screen.width || y >= screen.height
      ? 1
      : (screen.values[y * screen.width + x] ?? 1);
  for (let row = 0; row < side; row++) {
    for (let column = 0; column < side; column++) {
      // Where the lens and the turn take this camera pixel on the screen, then a bilinear sample.
      const u = (column + 0.5 - half) / half;
      const v = (row + 0.5 - half) / half;
      const bend = 1 + camera.barrel * (u * u + v * v);
      const x = screenHalf + (u * cos - v * sin) * bend * screenHalf - 0.5;
      const y = screenHalf + (u * sin + v * cos) * bend * screenHalf - 0.5;
      const x0 = floor(x);
      const y0 = floor(y);
      const fx = x - x0;
      const fy = y - y0;
      values[row * side + column] =
        (at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx) * (1 - fy) +
        (at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx) * fy;
    }
  }
  return gaussianBlur({ width: side, height: side, values }, camera.blur);
}

function gaussianBlur(image: Grey, sigma: number): Grey {
  const { width, height } = image;
  const radius = Math.ceil(3 * sigma);
  const kernel = Array.from({ length: 2 * radius + 1 }, (_, i) =>
    Math.exp(-((i - radius) ** 2) / (2 * sigma * sigma)),
  );
  const total = kernel.reduce((sum, weight) => sum + weight, 0);
  const pass = (from: Float32Array, dx: number, dy: number) => {
    const to = new Float32Array(from.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let sum = 0;
        for (let i = -radius; i <= radius; i++) {
          const sx = clamp(x + i * dx, width - 1);
          const sy = clamp(y + i * dy, height - 1);
          sum += (kernel[i + radius] ?? 0) * (from[sy * width + sx] ?? 1);
        }
        to[y * width + x] = sum / total;
      }
    }
    return to;
  };
  return { width, height, values: pass(pass(image.values, 1, 0), 0, 1) };
}

describe("an independent decoder", () => {
  it.each(symbolSizes.map((size) => [sizeName(size), size] as const))(
    "reads a %s symbol back, every module as drawn",
    async (_name, { layers, length }) => {
      const text = textOf(length);
      const symbol = symbolOf(text);
      const results = await read(cleanImage(symbol, 3));
      expect(results).toHaveLength(1);
      const [result] = results;
      expect(utf8(result?.bytes ?? new Uint8Array())).toBe(text);
      expect(result?.version).toBe(String(layers));
      expect(Number.parseInt(result?.ecLevel ?? "", 10)).toBeGreaterThanOrEqual(33);
      // The reader's own sampling of the symbol, 0 where it saw a dark module.
      const seen = result?.symbol;
      expect(seen?.width).toBe(symbol.size);
      const misread: string[] = [];
      symbol.modules.forEach((dark, i) => {
        const seenDark = seen?.data[i] === 0 ? 1 : 0;
        if (seenDark !== dark) misread.push(`${i % symbol.size},${Math.floor(i / symbol.size)}`);
      });
      expect(misread).toEqual([]);
    },
  );

  // A reader places each block of a large symbol by the reference-grid lines around it. In 12-
  // and 27-layer symbols the outermost lines run through the outermost layer; without them the
  // outer blocks are placed by guess, which a lens that bends the edges defeats.
  const digits569 = Array.from({ length: 569 }, (_, i) => String((i * 7 + 3) % 10)).join("");
  const slightTurn = { turn: 3, barrel: 0.05, blur: 1 };
  it.each([
    {
      payload: "569 digits",
      text: digits569,
      layers: 12,
      page: "the full-screen page of a 390-point screen",
      side: codeSize(390),
      camera: { ...slightTurn, scale: 1 },
    },
    {
      payload: "279 characters",
      text: textOf(279),
      layers: 12,
      page: "the full-screen page of a wide screen",
      side: codeSize(500),
      camera: { ...slightTurn, scale: 1 },
    },
    {
      payload: "319 characters",
      text: textOf(319),
      layers: 12,
      page: "the enlarged page",
      side: enlargedBarcodeSize,
      camera: { ...slightTurn, scale: 0.5 },
    },
    {
      payload: "1,292 characters",
      text: textOf(1292),
      layers: 27,
      page: "the enlarged page",
      side: enlargedBarcodeSize,
      camera: { turn: 3, barrel: 0.07, blur: 1, scale: 0.6 },
    },
  ])(
    "reads $payload ($layers layers) on $page from a turned, bent and blurred photo",
    async ({ text, layers, side, camera }) => {
      const symbol = symbolOf(text);
      expect(symbol).toMatchObject({ compact: false, layers });
      const results = await read(photograph(screenImage(symbol, side), camera));
      expect(results.map((result) => utf8(result.bytes))).toEqual([text]);
    },
  );
});
