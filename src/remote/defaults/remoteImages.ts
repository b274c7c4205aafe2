// Every network image the built-in content names. The built-in addresses sit under one origin;
// the sandbox serves the same paths under its own origin and seeds its content documents with
// builtInImageAddress(path, itsOrigin), so this list is the one place both read.

export const builtInImageOrigin = "https://content.example.com";

export type LogoVariant = "add" | "main" | "small";

export const builtInProductIds = [
  "Ambrel",
  "Corvane",
  "Dessil",
  "Elvory",
  "Fennow",
  "Galder",
  "Harlow",
  "Istren",
  "Kelvane",
  "Lorrin",
  "Mirow",
  "Quenby",
] as const;

export type BuiltInProductId = (typeof builtInProductIds)[number];

export function logoPath(productId: BuiltInProductId, variant: LogoVariant): string {
  return `/images/logos/${productId.toLowerCase()}-${variant}.png`;
}

/** Full-screen background images. */
export const decorationPaths = {
  quenbyWaves: "/images/decorations/quenby-waves.png",
  galderLines: "/images/decorations/galder-lines.png",
} as const;

/** Every path above, for seeding. */
export const builtInImagePaths: readonly string[] = [
  ...builtInProductIds.flatMap((id) =>
    (["add", "main", "small"] as const).map((variant) => logoPath(id, variant)),
  ),
  ...Object.values(decorationPaths),
];

export function builtInImageAddress(path: string, origin: string = builtInImageOrigin): string {
  return `${origin}${path}`;
}
