// Cardholder photos, product logos, card backgrounds and illustrations, drawn on request.
import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { parseInput } from "./common";
import type { CardStore, HolderView } from "./cardStore";
import { Canvas, textWidth, type Rgba } from "./drawing";
import { sendError } from "./http";
import { productBySlug } from "./products";

const maxCached = 200;

function hashBytes(text: string): Buffer {
  return createHash("sha256").update(text).digest();
}

function hueColor(seed: string, lightness: number): Rgba {
  const bytes = hashBytes(seed);
  const hue = ((bytes[0] ?? 0) / 255) * 360;
  const s = 0.45;
  const c = (1 - Math.abs(2 * lightness - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - c / 2;
  const [r, g, b] =
    hue < 60
      ? [c, x, 0]
      : hue < 120
        ? [x, c, 0]
        : hue < 180
          ? [0, c, x]
          : hue < 240
            ? [0, x, c]
            : hue < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255), 255];
}

/** A passport-style portrait: a tinted background, head and shoulders, the initials. */
export function drawPhoto(holder: HolderView): Buffer {
  const canvas = new Canvas(190, 230, hueColor(`photo:${holder.id}`, 0.8));
  const figure = hueColor(`figure:${holder.id}`, 0.35);
  canvas.ellipse(95, 250, 88, 80, figure);
  canvas.ellipse(95, 98, 44, 52, figure);
  const initials = `${holder.forename.slice(0, 1)}${holder.surname.slice(0, 1)}`;
  canvas.text(initials, 95 - textWidth(initials, 4) / 2, 196, 4, [255, 255, 255, 230]);
  return canvas.toPng();
}

const logoSizes = {
  main: { width: 320, height: 80, scale: 5 },
  add: { width: 200, height: 60, scale: 3 },
  small: { width: 120, height: 30, scale: 2 },
} as const;

type LogoVariant = keyof typeof logoSizes;

/**
 * A product logo on a transparent ground, so that the app can tint it: a ringed mark and the
 * name in lettering that stands out from the product's main colour, which the card face is
 * painted in, over a bar in that colour. `name` is the product's lower-case id; other names get
 * colours of their own.
 */
export function drawLogo(name: string, variant: LogoVariant): Buffer {
  const product = productBySlug(name);
  const band: Rgba = product ? [...product.band, 255] : hueColor(`band:${name}`, 0.6);
  const ink: Rgba = product ? [...product.ink, 255] : [20, 20, 20, 255];
  const { width, height, scale } = logoSizes[variant];
  const canvas = new Canvas(width, height);
  const radius = height * 0.38;
  canvas.ring(height / 2, height / 2, radius, radius * 0.62, ink);
  canvas.ellipse(height / 2, height / 2, radius * 0.3, radius * 0.3, ink);
  const label = (product?.id ?? name).slice(0, Math.floor((width - height) / (6 * scale)));
  const top = (height - 7 * scale) / 2 - scale;
  const used = canvas.text(label, height, top, scale, ink);
  canvas.roundedRect(height, top + 8.5 * scale, used, scale, scale / 2, band);
  return canvas.toPng();
}

const decorationPatterns = {
  // Layered swells over the lower half, lighter towards the top.
  waves(canvas: Canvas, band: Rgba, shade: Rgba): void {
    for (let i = 0; i < 6; i++) {
      const color: Rgba = i % 2 === 0 ? band : shade;
      canvas.wave(
        canvas.height * (0.45 + i * 0.1),
        14 + i * 4,
        canvas.width * (0.9 + i * 0.15),
        i * 1.3,
        18 + i * 6,
        [color[0], color[1], color[2], 60 + i * 25],
      );
    }
  },
  // Fine diagonal hatching with a wider stripe every so often.
  lines(canvas: Canvas, band: Rgba, shade: Rgba): void {
    canvas.stripes(24, 2, [shade[0], shade[1], shade[2], 110]);
    canvas.stripes(168, 10, [band[0], band[1], band[2], 90], 60);
  },
} as const;

const decorationName = /^([a-z0-9]+)-(waves|lines)$/;

/** A full-screen card background named "<product>-<pattern>", in the product's colours. */
export function drawDecoration(name: string): Buffer {
  const match = decorationName.exec(name);
  if (!match?.[1] || !match[2]) throw new Error(`No decoration pattern in ${name}`);
  const product = productBySlug(match[1]);
  const band: Rgba = product ? [...product.band, 255] : hueColor(`band:${match[1]}`, 0.6);
  const shade: Rgba = product ? [...product.shade, 255] : hueColor(`shade:${match[1]}`, 0.4);
  const canvas = new Canvas(360, 640);
  decorationPatterns[match[2] as keyof typeof decorationPatterns](canvas, band, shade);
  return canvas.toPng();
}

/** A soft illustration; "all-cards-error" shows a card with a warning mark. */
export function drawIllustration(name: string): Buffer {
  const canvas = new Canvas(320, 240, [0, 0, 0, 0]);
  if (name === "card-background") {
    const tone = hueColor(`illustration:${name}`, 0.85);
    for (let i = -240; i < 320; i += 40) {
      canvas.fill((x, y) => x - y > i && x - y < i + 20, [tone[0], tone[1], tone[2], 90]);
    }
    return canvas.toPng();
  }
  canvas.ellipse(160, 200, 130, 22, [0, 0, 0, 40]);
  canvas.roundedRect(70, 50, 180, 115, 12, [28, 53, 94, 255]);
  canvas.roundedRect(86, 70, 70, 10, 4, [255, 255, 255, 200]);
  canvas.roundedRect(86, 90, 110, 8, 4, [255, 255, 255, 140]);
  canvas.ellipse(232, 150, 34, 34, [230, 90, 60, 255]);
  canvas.text("!", 232 - textWidth("!", 6) / 2, 150 - 21, 6, [255, 255, 255, 255]);
  return canvas.toPng();
}

/**
 * Drawn images by what they show, for the whole process: every image is a function of its key
 * alone, so each is drawn once and every later request (of any sandbox started here) gets the
 * same bytes.
 */
class ImageCache {
  private readonly images = new Map<string, Buffer>();
  get(key: string, draw: () => Buffer): Buffer {
    const cached = this.images.get(key);
    if (cached) return cached;
    const image = draw();
    this.images.set(key, image);
    if (this.images.size > maxCached) {
      const oldest = this.images.keys().next().value;
      if (oldest !== undefined) this.images.delete(oldest);
    }
    return image;
  }
}

const cache = new ImageCache();

export function registerImages(app: FastifyInstance, deps: { cards: CardStore }): void {
  const config = { area: "images", routeId: "images" } as const;
  const png = "image/png";

  app.get("/images/photos/:file", { config }, async (request, reply) => {
    const { file } = parseInput(
      z.object({ file: z.string().regex(/^\d{1,18}\.png$/) }),
      request.params,
      "path",
    );
    const id = Number(file.slice(0, -4));
    const holder = deps.cards.holder(id);
    if (!holder) return sendError(reply, "images", 404, `No cardholder ${id}`);
    const key = `photo:${JSON.stringify([id, holder.forename, holder.surname])}`;
    return reply
      .type(png)
      .header("cache-control", "max-age=3600")
      .send(cache.get(key, () => drawPhoto(holder)));
  });

  // "/images/logos/<product>-<variant>.png", the paths the built-in designs name.
  app.get("/images/logos/:file", { config }, async (request, reply) => {
    const { file } = parseInput(
      z.object({ file: z.string().regex(/^[a-z0-9]{1,40}-(main|add|small)\.png$/) }),
      request.params,
      "path",
    );
    const base = file.slice(0, -4);
    const dash = base.lastIndexOf("-");
    const product = base.slice(0, dash);
    const variant = base.slice(dash + 1) as LogoVariant;
    const image = cache.get(`logo:${product}:${variant}`, () => drawLogo(product, variant));
    return reply.type(png).header("cache-control", "max-age=86400").send(image);
  });

  app.get("/images/decorations/:file", { config }, async (request, reply) => {
    const { file } = parseInput(
      z.object({ file: z.string().regex(/^[a-z0-9-]{1,60}\.png$/) }),
      request.params,
      "path",
    );
    const key = file.slice(0, -4);
    if (!decorationName.test(key)) return sendError(reply, "images", 404, `No decoration ${key}`);
    const image = cache.get(`decoration:${key}`, () => drawDecoration(key));
    return reply.type(png).header("cache-control", "max-age=86400").send(image);
  });

  app.get("/images/illustrations/:file", { config }, async (request, reply) => {
    const { file } = parseInput(
      z.object({ file: z.string().regex(/^[A-Za-z0-9_-]{1,40}\.png$/) }),
      request.params,
      "path",
    );
    const key = file.slice(0, -4);
    const image = cache.get(`illustration:${key}`, () => drawIllustration(key));
    return reply.type(png).header("cache-control", "max-age=86400").send(image);
  });
}
