import { act, screen } from "@testing-library/react-native";
import { getAnimatedStyle } from "react-native-reanimated";
import { renderWithApp } from "../testing/renderWithApp";
import { LiveCardBadge } from "./LiveCardBadge";

// The system asks for reduced motion: Reanimated reads the setting once, when it loads.
jest.mock("react-native-reanimated", () => {
  (globalThis as { _REANIMATED_IS_REDUCED_MOTION?: boolean })._REANIMATED_IS_REDUCED_MOTION = true;
  // It says so once, as it loads, in a warning this test expects.
  const warn = console.warn;
  console.warn = () => undefined;
  try {
    return jest.requireActual("react-native-reanimated");
  } finally {
    console.warn = warn;
  }
});
jest.mock("react-native-worklets", () => jest.requireActual("react-native-worklets/src/mock"));

function orbitMove(): { x: number; y: number } {
  const style = getAnimatedStyle(
    screen.getByTestId("live-badge-orbit", { includeHiddenElements: true }),
  ) as { transform: [{ translateX: number }, { translateY: number }] };
  return { x: style.transform[0].translateX, y: style.transform[1].translateY };
}

describe("LiveCardBadge under reduced motion", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("keeps its orbit turning, past the first turn", () => {
    renderWithApp(<LiveCardBadge size={110} tintColour="#000000ff" />);
    act(() => jest.advanceTimersByTime(2000));
    expect(orbitMove().x).toBeCloseTo(0, 6);
    expect(orbitMove().y).toBeCloseTo(250 + 400, 6);
    // A quarter past the first turn, and a quarter later still.
    act(() => jest.advanceTimersByTime(8000));
    expect(orbitMove().y).toBeCloseTo(250 + 400, 6);
    act(() => jest.advanceTimersByTime(2000));
    expect(orbitMove().x).toBeCloseTo(-400, 6);
    expect(orbitMove().y).toBeCloseTo(250, 6);
  });
});
