import type { ConfigData, DesignInput, Fullscreen, Preview } from "../cardDesignRecords";
import type { BuiltInProductId } from "./remoteImages";
import { builtInImageAddress, decorationPaths, logoPath } from "./remoteImages";
import { builtInProducts } from "./builtInProducts";
import { faceColours, fullscreenColours } from "./designParts";

// The built-in per-card-type designs, in the form the "cards" document carries them under
// "specifics": each lists what differs from the default design. The products, numbers and
// addresses are fictional (reserved drama telephone numbers, example.com); names and numbers
// are in builtInProducts.ts.

interface Product {
  readonly id: BuiltInProductId;
  readonly gradient: string;
  readonly main: string;
  readonly fill: number;
  /** Light cards get dark texts and buttons on their active states. */
  readonly light?: boolean;
  readonly preview?: readonly DesignInput<Preview>[];
  readonly fullscreen?: readonly DesignInput<Fullscreen>[];
}

const darkInk = "#1F1F1F";

function lightStates(logo = darkInk): {
  preview: DesignInput<Preview>[];
  fullscreen: DesignInput<Fullscreen>[];
} {
  const face = { standard: { colors: faceColours(darkInk, { logo }) } };
  const full = { standard: { colors: { ...fullscreenColours(darkInk), logo } } };
  return {
    preview: [
      { type: "Active", ...face },
      { type: "In-Between", ...face },
    ],
    fullscreen: [
      { type: "Active", ...full },
      { type: "In-Between", ...full },
    ],
  };
}

function design(product: Product): DesignInput<ConfigData> {
  const { name, phone } = builtInProducts[product.id];
  const slug = product.id.toLowerCase();
  const light = product.light ? lightStates() : { preview: [], fullscreen: [] };
  const logo = (variant: "add" | "main" | "small") =>
    builtInImageAddress(logoPath(product.id, variant));
  return {
    colors: { gradient: product.gradient, main: product.main, mainColorFillPercent: product.fill },
    contactUs: phone,
    id: product.id,
    logo: { add: logo("add"), main: logo("main"), small: logo("small") },
    name,
    urls: {
      buy: `https://shop.example.com/veyomarks/${slug}`,
      info: `https://www.example.com/veyomarks/${slug}`,
      renew: `https://shop.example.com/veyomarks/${slug}/renew`,
      termsAndConditions: `https://www.example.com/veyomarks/${slug}/terms`,
    },
    preview: [...light.preview, ...(product.preview ?? [])],
    fullscreen: [...light.fullscreen, ...(product.fullscreen ?? [])],
  };
}

const elvoryStates = lightStates("#3C1E5A");

const products: readonly Product[] = [
  {
    id: "Ambrel",
    gradient: "#F7DC9A",
    main: "#F2C14E",
    fill: 0.6,
    light: true,
  },
  {
    id: "Corvane",
    gradient: "#BCE6F5",
    main: "#78C8E6",
    fill: 0.6,
    light: true,
  },
  {
    id: "Dessil",
    gradient: "#F3B9A6",
    main: "#E6785A",
    fill: 0.5,
    light: true,
  },
  {
    id: "Elvory",
    gradient: "#DCCCF0",
    main: "#B496DC",
    fill: 0.55,
    // The split logo's tinted part is drawn in the product's own violet.
    preview: elvoryStates.preview,
    fullscreen: elvoryStates.fullscreen,
  },
  {
    id: "Fennow",
    gradient: "#083D27",
    main: "#137A4F",
    fill: 0.8,
    preview: [
      {
        type: "Active",
        standard: { colors: { info: { rightTop: { title: "#A8E0C2", value: "#A8E0C2" } } } },
      },
    ],
    fullscreen: [
      {
        type: "Active",
        traits: [
          {
            type: "twoCardholders",
            labels: { rightBottom: { title: "DATE ISSUED", value: ".issuedAt" } },
          },
        ],
      },
    ],
  },
  {
    id: "Galder",
    gradient: "#4A0E17",
    main: "#8C1C2B",
    fill: 0.5,
    fullscreen: [
      {
        type: "In-Between",
        standard: {
          decoration: {
            contentMode: "scaleToFill",
            url: builtInImageAddress(decorationPaths.galderLines),
          },
        },
      },
    ],
  },
  {
    id: "Harlow",
    gradient: "#2F5E2F",
    main: "#78BE78",
    fill: 0.5,
  },
  {
    id: "Istren",
    gradient: "#0E1B3D",
    main: "#24407A",
    fill: 0.5,
    preview: [{ type: "Expired", standard: { labels: { leftBottom: { title: "ENDED ON" } } } }],
  },
  {
    id: "Kelvane",
    gradient: "#0B4F4F",
    main: "#168C8C",
    fill: 0.5,
  },
  {
    id: "Lorrin",
    gradient: "#8A3B00",
    main: "#E07A1F",
    fill: 0.5,
  },
  {
    id: "Mirow",
    gradient: "#1E2A33",
    main: "#4B5D6B",
    fill: 0.5,
  },
  {
    id: "Quenby",
    gradient: "#2A3480",
    main: "#5A6EC8",
    fill: 0.5,
    fullscreen: [
      {
        type: "Active",
        standard: {
          decoration: {
            contentMode: "scaleAspectFill",
            url: builtInImageAddress(decorationPaths.quenbyWaves),
          },
        },
      },
    ],
  },
];

export const designSpecifics: readonly DesignInput<ConfigData>[] = products.map(design);
