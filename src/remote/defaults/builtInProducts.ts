import type { BuiltInProductId } from "./remoteImages";

/** Display names and telephone numbers (reserved drama numbers) of the built-in products. */
export const builtInProducts: Readonly<
  Record<BuiltInProductId, { readonly name: string; readonly phone: string }>
> = {
  Ambrel: { name: "Ambrel Veyomark", phone: "0161 496 0101" },
  Corvane: { name: "Corvane Veyomark", phone: "0161 496 0202" },
  Dessil: { name: "Dsl Veyomark", phone: "0161 496 0303" },
  Elvory: { name: "Elvory Veyomark", phone: "0161 496 0404" },
  Fennow: { name: "Fennow Veyomark", phone: "020 7946 0505" },
  Galder: { name: "Galder Veyomark", phone: "020 7946 0606" },
  Harlow: { name: "Harlow Veyomark", phone: "020 7946 0707" },
  Istren: { name: "Istren Veyomark", phone: "0113 496 0808" },
  Kelvane: { name: "Kelvane Veyomark", phone: "0113 496 0909" },
  Lorrin: { name: "Lorrin Veyomark", phone: "0117 496 0110" },
  Mirow: { name: "Mirow Veyomark", phone: "0117 496 0220" },
  Quenby: { name: "Quenby Veyomark", phone: "0118 496 0330" },
};
