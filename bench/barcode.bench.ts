// Drawing the card's barcode happens on every build of the full-screen card, on the phone's
// JavaScript thread: encoding the payload and building the path must cost no more than another
// well-kept Aztec encoder takes to make its drawing of the same payload.
import bwipjs from "bwip-js";
import { aztecPath, encodeAztec, minErrorCorrectionPercent } from "../src/ui/barcode/aztecSymbol";
import type { Benchmark } from "./measure";
import { compare, formatMs } from "./measure";

const payloadLength = 120;
const targetRatio = 1;

/** A card payload as the backend issues them: printable ASCII, mixed case and digits. */
const payload = Array.from(
  { length: payloadLength },
  (_, i) => "VEYOMARK-0123456789abcdefghijklmnopqrstuvwxyz+/="[(i * 7 + 3) % 48],
).join("");

function ours(): string {
  const encoding = encodeAztec(payload);
  if (!encoding.ok) throw encoding.error;
  return aztecPath(encoding.symbol);
}

// "eclevel" is the encoder's own option, passed through; its types do not list it.
const referenceOptions = { bcid: "azteccode", text: payload, eclevel: minErrorCorrectionPercent };

function reference(): string {
  return bwipjs.toSVG(referenceOptions);
}

export const benchmark: Benchmark = {
  name: "barcode",
  run() {
    const symbol = encodeAztec(payload);
    if (!symbol.ok || Buffer.byteLength(payload) !== payloadLength) {
      throw new Error("the benchmark payload does not encode");
    }
    const result = compare(ours, reference, { warmUp: 30, iterations: 201 });
    const met = result.ratio <= targetRatio;
    const { size, compact } = symbol.symbol;
    return {
      targetMet: met,
      lines: [
        `payload ${payloadLength} bytes: ${size} by ${size} modules, ${compact ? "compact" : "full-range"}`,
        `bwip-js azteccode to SVG       ${formatMs(result.referenceMs)} (median of ${result.iterations})`,
        `encodeAztec and aztecPath      ${formatMs(result.subjectMs)}`,
        `ratio ${result.ratio.toFixed(2)}, target at most ${targetRatio}: ${met ? "met" : "NOT met"}`,
      ],
    };
  },
};
