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
  /** Also the barcode's colour on its white square, so dark enough to stand out on white. */
  readonly main: string;
  readonly fill: number;
  /**
   * Light cards get dark texts and buttons on their active states, and their barcode is drawn
   * black straight onto the card's own colours, which are too light to stand out on white.
   */
  readonly light?: boolean;
  /** The logo colour of a light card's active states. */
  readonly logo?: string;
  readonly preview?: readonly DesignInput<Preview>[];
  readonly fullscreen?: readonly DesignInput<Fullscreen>[];
}

const darkInk = "#1F1F1F";

// How the full-screen card draws the barcode: in the main colour on a white square, or black
// on a transparent square over the page's gradient.
const onWhiteSquare = "blackToAlpha";
const onCardColours = "whiteToAlpha";

const activeTypes = ["Active", "In-Between"] as const;

function previewEntries(product: Product): DesignInput<Preview>[] {
  const light = product.light
    ? activeTypes.map((type) => ({
        type,
        standard: { colors: faceColours(darkInk, { logo: product.logo ?? darkInk }) },
      }))
    : [];
  return [...light, ...(product.preview ?? [])];
}

/** One entry per active state, as the merge takes only the first entry of a type. */
function fullscreenEntries(product: Product): DesignInput<Fullscreen>[] {
  const barcodeFilterType = product.light ? onCardColours : onWhiteSquare;
  const colours = product.light
    ? { colors: { ...fullscreenColours(darkInk), logo: product.logo ?? darkInk } }
    : {};
  return activeTypes.map((type) => {
    const own = product.fullscreen?.find((entry) => entry.type === type);
    return { ...own, type, standard: { barcodeFilterType, ...colours, ...own?.standard } };
  });
}

function design(product: Product): DesignInput<ConfigData> {
  const { name, phone } = builtInProducts[product.id];
  const slug = product.id.toLowerCase();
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
    preview: previewEntries(product),
    fullscreen: fullscreenEntries(product),
  };
}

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
    light: true,
    // The split logo's tinted part is drawn in the product's own violet.
    logo: "#3C1E5A",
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
    gradient: "#1F451F",
    main: "#3E803E",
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
    main: "#147F7F",
    fill: 0.5,
  },
  {
    id: "Lorrin",
    gradient: "#6A2D00",
    main: "#AC5E18",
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
