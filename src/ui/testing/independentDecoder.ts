// Test support: starts zxing-wasm's reader, a decoder with no code in common with the encoder.
import { readFileSync } from "node:fs";
import { TextDecoder as NodeTextDecoder } from "node:util";
import { prepareZXingModule } from "zxing-wasm/reader";

export async function prepareIndependentDecoder(): Promise<void> {
  // The React Native test environment's TextDecoder knows only UTF-8; the decoder's start-up
  // asks for UTF-16 as well, so it starts with Node's.
  const environmentDecoder = globalThis.TextDecoder;
  globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
  try {
    await prepareZXingModule({
      overrides: {
        wasmBinary: readFileSync(require.resolve("zxing-wasm/reader/zxing_reader.wasm"))
          .buffer as ArrayBuffer,
      },
      fireImmediately: true,
    });
  } finally {
    globalThis.TextDecoder = environmentDecoder;
  }
}
