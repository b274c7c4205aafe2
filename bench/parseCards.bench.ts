// Reading the stored card list must stay close to the cost of decoding its JSON: the list is
// read at every start and every return to the foreground.
import { VeyoMarksData } from "../src/cards/veyomark";
import type { Benchmark } from "./measure";
import { card } from "./cardFixture";
import { compare, formatMs } from "./measure";

const cardCount = 500;
const targetRatio = 1.5;

export const benchmark: Benchmark = {
  name: "parseCards",
  run() {
    const text = VeyoMarksData.toJsonText(
      VeyoMarksData.of(Array.from({ length: cardCount }, (_, i) => card(i))),
    );
    if (VeyoMarksData.parse(text).veyomarkList.length !== cardCount) {
      throw new Error("the card list did not read back whole");
    }
    const result = compare(
      () => VeyoMarksData.parse(text),
      () => JSON.parse(text),
      { warmUp: 30, iterations: 101 },
    );
    const met = result.ratio <= targetRatio;
    return {
      targetMet: met,
      lines: [
        `stored card list: ${cardCount} cards, 2 holders each, ${Math.round(text.length / 1024)} KiB`,
        `JSON.parse           ${formatMs(result.referenceMs)} (median of ${result.iterations})`,
        `VeyoMarksData.parse  ${formatMs(result.subjectMs)}`,
        `ratio ${result.ratio.toFixed(2)}, target at most ${targetRatio}: ${met ? "met" : "NOT met"}`,
      ],
    };
  },
};
