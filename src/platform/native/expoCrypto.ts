import * as Crypto from "expo-crypto";
import type { CryptoService } from "../ports";

export const expoCrypto: CryptoService = {
  // Lower-cased here as well, whatever form the platform's UUID type prints.
  randomUUID: () => Crypto.randomUUID().toLowerCase(),
  sha256Hex: (text) =>
    Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
      encoding: Crypto.CryptoEncoding.HEX,
    }),
};
