// The card products the sandbox's backend sells. Their ids are the type codes that cards carry
// and that the card designs of the remote content are chosen by.

export interface Product {
  readonly id: string;
  readonly name: string;
  /** Colours of the generated logo: background band and lettering. */
  readonly band: readonly [number, number, number];
  readonly ink: readonly [number, number, number];
}

export const products: readonly Product[] = [
  { id: "Ambrel", name: "Ambrel Veyomark", band: [242, 193, 78], ink: [28, 53, 94] },
  { id: "Corvane", name: "Corvane Veyomark", band: [120, 200, 230], ink: [10, 40, 70] },
  { id: "Dessil", name: "Dessil Veyomark", band: [230, 120, 90], ink: [60, 20, 10] },
  { id: "Elvory", name: "Elvory Veyomark", band: [180, 150, 220], ink: [40, 20, 80] },
  { id: "Harlow", name: "Harlow Veyomark", band: [120, 190, 120], ink: [20, 60, 20] },
  { id: "Quenby", name: "Quenby Veyomark", band: [90, 110, 200], ink: [255, 255, 255] },
];

export function productById(id: string): Product | undefined {
  return products.find((product) => product.id === id);
}
