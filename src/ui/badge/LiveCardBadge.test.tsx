import { act, screen } from "@testing-library/react-native";
import { getAnimatedStyle } from "react-native-reanimated";
import { renderWithApp } from "../testing/renderWithApp";
import { LiveCardBadge } from "./LiveCardBadge";

// The orbit runs on the UI thread; under Jest the worklets run in place on the fake timers.
jest.mock("react-native-worklets", () => jest.requireActual("react-native-worklets/src/mock"));

const hidden = { includeHiddenElements: true };

type DrawnNode = { readonly type: unknown; readonly props: { readonly testID?: unknown } };
const layers = [
  "live-badge-solid",
  "live-badge-orbit",
  "live-badge-sheen",
  "live-badge-frost",
  "live-badge-logo",
];

/** Where the gradient's square is moved to now. */
function orbitMove(): { x: number; y: number } {
  const style = getAnimatedStyle(screen.getByTestId("live-badge-orbit", hidden)) as {
    transform: [{ translateX: number }, { translateY: number }, { scale: number }];
  };
  return { x: style.transform[0].translateX, y: style.transform[1].translateY };
}

function expectMove(x: number, y: number): void {
  const moved = orbitMove();
  expect(moved.x).toBeCloseTo(x, 6);
  expect(moved.y).toBeCloseTo(y, 6);
}

describe("LiveCardBadge", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("draws its five layers bottom to top in a circle of its size, hidden from assistive technology", () => {
    renderWithApp(<LiveCardBadge size={105.3} tintColour="#123456ff" />);
    const badge = screen.getByTestId("live-card-badge", hidden);
    expect(badge).toHaveStyle({
      width: 105.3,
      height: 105.3,
      borderRadius: 52.65,
      overflow: "hidden",
    });
    expect(badge.props["aria-hidden"]).toBe(true);
    const drawn = badge
      .findAll(
        (node: DrawnNode) =>
          typeof node.type === "string" && /^live-badge-/.test(String(node.props.testID)),
      )
      .map((node: DrawnNode) => node.props.testID as string);
    expect(drawn).toEqual(layers);
    expect(screen.getByTestId("live-badge-logo", hidden)).toHaveStyle({
      width: 105.3 * 0.8,
      height: 105.3 * 0.8,
      tintColor: "#123456ff",
    });
  });

  it("orbits once in 8 seconds around the offset that each accelerometer reading sets", () => {
    const app = renderWithApp(<LiveCardBadge size={110} tintColour="#000000ff" />);
    expect(app.platform.accelerometer.intervals).toEqual([67]);
    expectMove(400, 250);

    act(() => app.platform.accelerometer.emit({ x: 0, y: 0, z: 9.81 }));
    act(() => jest.advanceTimersByTime(2000));
    expectMove(0, 190 + 400);

    act(() => app.platform.accelerometer.emit({ x: 0.5, y: -3, z: 0 }));
    act(() => jest.advanceTimersByTime(2000));
    expectMove(20 - 400, 250 - 60 - 120);

    act(() => jest.advanceTimersByTime(4000));
    expectMove(20 + 400, 70);
  });

  it("stops the orbit while another page covers it and starts it again on return", () => {
    const app = renderWithApp(<LiveCardBadge size={110} tintColour="#000000ff" />);
    act(() => jest.advanceTimersByTime(2000));
    expectMove(0, 250 + 400);

    act(() => app.navigation.navigate("SettingsScreen"));
    act(() => jest.advanceTimersByTime(3000));
    const covered = orbitMove();
    act(() => jest.advanceTimersByTime(1000));
    expect(orbitMove()).toEqual(covered);
    expect(app.platform.accelerometer.subscribers).toBe(1);

    act(() => app.navigation.goBack());
    act(() => jest.advanceTimersByTime(2000));
    expectMove(0, 250 + 400);
  });

  it("ends its accelerometer subscription when it goes", () => {
    const app = renderWithApp(<LiveCardBadge size={110} tintColour="#000000ff" />);
    expect(app.platform.accelerometer.subscribers).toBe(1);
    app.unmount();
    expect(app.platform.accelerometer.subscribers).toBe(0);
  });
});
